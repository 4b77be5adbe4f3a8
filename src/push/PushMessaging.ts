/** A push message as the app sees it: the notification part and the data fields, each optional. */
export interface PushMessage {
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data?: Readonly<Record<string, string>>;
}

export type AuthorizationStatus = "authorized" | "denied" | "provisional" | "notDetermined";

/** What the app asks the messaging service to be allowed; platforms ignore what they lack. */
export interface PushPermissionOptions {
  readonly alert: boolean;
  readonly announcement: boolean;
  readonly badge: boolean;
  readonly carPlay: boolean;
  readonly criticalAlert: boolean;
  readonly provisional: boolean;
  readonly sound: boolean;
}

/** How a message that arrives in the foreground is presented by the system (iOS only). */
export interface ForegroundPresentationOptions {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
}

export type Unsubscribe = () => void;

/** The platform's push-messaging client. */
export interface PushMessaging {
  /** Asks for permission to show notifications and answers the authorization status. */
  requestPermission(options: PushPermissionOptions): Promise<AuthorizationStatus>;
  setForegroundPresentationOptions(options: ForegroundPresentationOptions): Promise<void>;
  /** Each message that arrives while the app is in the foreground. */
  onForegroundMessage(handler: (message: PushMessage) => void): Unsubscribe;
  /** The handler for messages that arrive while the app is in the background or terminated. */
  registerBackgroundHandler(handler: (message: PushMessage) => void | Promise<void>): Promise<void>;
  /** The device's messaging token. */
  getToken(): Promise<string>;
  /** Each new token the messaging service gives the device. */
  onTokenRefresh(handler: (token: string) => void): Unsubscribe;
  /** The message whose notification opened the app from the terminated state, or null. */
  getInitialMessage(): Promise<PushMessage | null>;
}
