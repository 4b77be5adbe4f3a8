import type {
  AuthorizationStatus,
  ForegroundPresentationOptions,
  PushMessage,
  PushMessaging,
  PushPermissionOptions,
} from "../PushMessaging";

type Call =
  | { op: "requestPermission"; options: PushPermissionOptions }
  | { op: "setForegroundPresentationOptions"; options: ForegroundPresentationOptions }
  | { op: "onForegroundMessage" | "registerBackgroundHandler" | "getToken" | "onTokenRefresh" }
  | { op: "getInitialMessage" };

/**
 * Push delivery cannot run here: a messaging client that records every call, answers as told,
 * and delivers messages and new tokens on demand to the handlers still subscribed.
 */
export class FakePushMessaging implements PushMessaging {
  readonly calls: Call[] = [];
  readonly foreground = new Set<(message: PushMessage) => void>();
  readonly tokenRefresh = new Set<(token: string) => void>();
  /** Every foreground handler ever subscribed, unsubscribed ones included. */
  readonly everyForegroundHandler: ((message: PushMessage) => void)[] = [];
  backgroundHandler: ((message: PushMessage) => void | Promise<void>) | null = null;

  status: AuthorizationStatus = "authorized";
  /** The token text, or an error to throw, or a promise the test settles. */
  token: string | Error | Promise<string> = "token-1";
  initialMessage: PushMessage | null = null;

  get ops(): string[] {
    return this.calls.map((call) => call.op);
  }

  async requestPermission(options: PushPermissionOptions): Promise<AuthorizationStatus> {
    this.calls.push({ op: "requestPermission", options });
    return this.status;
  }

  async setForegroundPresentationOptions(options: ForegroundPresentationOptions): Promise<void> {
    this.calls.push({ op: "setForegroundPresentationOptions", options });
  }

  onForegroundMessage(handler: (message: PushMessage) => void): () => void {
    this.calls.push({ op: "onForegroundMessage" });
    this.foreground.add(handler);
    this.everyForegroundHandler.push(handler);
    return () => this.foreground.delete(handler);
  }

  async registerBackgroundHandler(handler: (message: PushMessage) => void | Promise<void>): Promise<void> {
    this.calls.push({ op: "registerBackgroundHandler" });
    this.backgroundHandler = handler;
  }

  async getToken(): Promise<string> {
    this.calls.push({ op: "getToken" });
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }

  onTokenRefresh(handler: (token: string) => void): () => void {
    this.calls.push({ op: "onTokenRefresh" });
    this.tokenRefresh.add(handler);
    return () => this.tokenRefresh.delete(handler);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this.calls.push({ op: "getInitialMessage" });
    return this.initialMessage;
  }

  deliver(message: PushMessage): void {
    for (const handler of [...this.foreground]) handler(message);
  }

  refreshToken(token: string): void {
    for (const handler of [...this.tokenRefresh]) handler(token);
  }
}
