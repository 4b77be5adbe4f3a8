// The port through which the server sends one push message to one device token. Adapters: the dev
// channel (server-sent events) and Firebase Cloud Messaging's HTTP v1 API.

/** A message as the app reads it: a notification part (title, body) and text data. */
export interface PushMessage {
  /** Empty: the message has no title. */
  title: string;
  /** Absent or empty: the message has no body (the app then shows no banner). */
  body?: string;
  data?: Record<string, string>;
}

export interface PushResult {
  /** How many receivers took the message: open streams on the dev channel, 1 when FCM accepted it. */
  delivered: number;
  /** The service reports the token as no longer registered, or as no valid token; it should be forgotten. */
  unregistered: boolean;
}

export interface PushSender {
  /** What the sender is, for the start-up line. */
  readonly description: string;
  send(deviceToken: string, message: PushMessage): Promise<PushResult>;
}
