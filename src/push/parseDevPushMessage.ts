import type { PushMessage } from "./PushMessaging";
import { stringData } from "./stringData";

function presentText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/**
 * One event of the school server's dev push channel: JSON with `title`, `body` and `data` (or
 * a `notification` object holding title and body). The channel sends empty texts for a missing
 * title or body, so empty counts as missing. Null for anything that is not such an object.
 */
export function parseDevPushMessage(text: string): PushMessage | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof json !== "object" || json === null || Array.isArray(json)) return null;
  const event = json as Record<string, unknown>;
  const part =
    typeof event.notification === "object" && event.notification !== null
      ? (event.notification as Record<string, unknown>)
      : event;
  const notification: { title?: string; body?: string } = {};
  const title = presentText(part.title);
  const body = presentText(part.body);
  if (title !== undefined) notification.title = title;
  if (body !== undefined) notification.body = body;
  const message: { notification?: typeof notification; data?: Record<string, string> } = {};
  if (title !== undefined || body !== undefined) message.notification = notification;
  const data = stringData(event.data);
  if (data) message.data = data;
  return message;
}
