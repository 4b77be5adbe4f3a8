import { type MessageSummary, messageSummary } from "./MessageSummary";
import type { PushMessaging } from "./PushMessaging";

/**
 * The summary of the message that opened the app from the terminated state, or null. Messaging
 * errors reach the caller.
 */
export async function checkInitialMessage(messaging: PushMessaging): Promise<MessageSummary | null> {
  const message = await messaging.getInitialMessage();
  return message ? messageSummary(message) : null;
}
