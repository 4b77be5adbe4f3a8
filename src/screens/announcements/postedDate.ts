import { clockLogTime } from "../../backend";

const format = new Intl.DateTimeFormat("en-US", { month: "long", day: "2-digit", year: "numeric" });

/**
 * The posting date of an announcement as "MMMM dd, yyyy" ("December 05, 2026"). A text that is
 * not an ISO 8601 date-time is answered as it stands, so the card still shows what was sent.
 */
export function postedDate(text: string): string {
  let time: number;
  try {
    time = clockLogTime(text);
  } catch {
    return text;
  }
  return format.format(time);
}
