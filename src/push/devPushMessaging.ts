import { debugLog, type Preferences } from "../platform";
import { browserNotificationAuthorization } from "./browserNotificationAuthorization";
import { devPushDeviceToken } from "./devPushDeviceToken";
import type { PushMessage, PushMessaging } from "./PushMessaging";
import { parseDevPushMessage } from "./parseDevPushMessage";

export interface DevPushMessagingOptions {
  /** Backend base URL without trailing slash; the channel is at `/dev/push/{deviceToken}` below it. */
  readonly baseUrl: string;
  readonly preferences: Preferences;
  /** Wait before reopening a stream the browser gave up on; doubles per failure up to `maxRetryMs`. */
  readonly retryMs?: number;
  readonly maxRetryMs?: number;
}

export interface DevPushMessaging extends PushMessaging {
  /** Closes the stream for good. The app keeps it for the life of the page; tests close it. */
  close(): void;
}

/**
 * The school server's dev push channel: server-sent events to this installation's device token,
 * standing in for real push delivery. The stream opens with the first foreground handler and
 * stays open; a page in the background still receives, so every message reaches the handlers.
 */
export function createDevPushMessaging(options: DevPushMessagingOptions): DevPushMessaging {
  const retryMs = options.retryMs ?? 1_000;
  const maxRetryMs = options.maxRetryMs ?? 30_000;
  const handlers = new Set<(message: PushMessage) => void>();
  let token: Promise<string> | undefined;
  let source: EventSource | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let started = false;
  let closed = false;
  let delay = retryMs;

  const deviceToken = () => {
    token ??= devPushDeviceToken(options.preferences).catch((error: unknown) => {
      token = undefined;
      throw error;
    });
    return token;
  };

  const deliver = (event: MessageEvent<string>) => {
    const message = parseDevPushMessage(event.data);
    if (!message) {
      debugLog("Dev push: ignored an event that is not a message");
      return;
    }
    for (const handler of [...handlers]) {
      try {
        handler(message);
      } catch (error) {
        debugLog(`Dev push: a message handler failed: ${String(error)}`);
      }
    }
  };

  const open = (url: string) => {
    if (closed) return;
    const stream = new EventSource(url);
    source = stream;
    stream.addEventListener("open", () => {
      delay = retryMs;
    });
    stream.addEventListener("message", deliver);
    stream.addEventListener("error", () => {
      // While connecting again the browser retries by itself; closed means it gave up (an error answer).
      if (closed || stream.readyState !== EventSource.CLOSED) return;
      debugLog(`Dev push: the stream closed; reopening in ${delay} ms`);
      timer = setTimeout(() => open(url), delay);
      delay = Math.min(delay * 2, maxRetryMs);
    });
  };

  const start = () => {
    if (started || closed) return;
    started = true;
    deviceToken().then(
      (deviceToken) => open(`${options.baseUrl}/dev/push/${encodeURIComponent(deviceToken)}`),
      (error: unknown) => {
        started = false;
        debugLog(`Dev push: no device token: ${String(error)}`);
      },
    );
  };

  return {
    requestPermission: () => browserNotificationAuthorization(),
    // The page shows foreground messages itself.
    async setForegroundPresentationOptions() {},
    onForegroundMessage(handler) {
      handlers.add(handler);
      start();
      return () => {
        handlers.delete(handler);
      };
    },
    // The stream never stops for a page in the background, so there is nothing to register.
    async registerBackgroundHandler() {},
    getToken: deviceToken,
    // A device token never changes.
    onTokenRefresh: () => () => {},
    getInitialMessage: async () => null,
    close() {
      closed = true;
      clearTimeout(timer);
      source?.close();
      source = null;
      handlers.clear();
    },
  };
}
