import type { PushMessage } from "./PushMessaging";

/** Title and body of a push message's notification part; null where there is none. */
export interface MessageSummary {
  readonly title: string | null;
  readonly body: string | null;
}

export function messageSummary(message: PushMessage): MessageSummary {
  return { title: message.notification?.title ?? null, body: message.notification?.body ?? null };
}
