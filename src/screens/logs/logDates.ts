import { clockLogTime } from "../../backend";

// Built once: constructing an Intl formatter costs far more than formatting with it.
const dayFormat = new Intl.DateTimeFormat("en-US", { year: "numeric", month: "long", day: "numeric" });
const timeFormat = new Intl.DateTimeFormat("en-US", { hour: "numeric", minute: "2-digit", hourCycle: "h12" });

// Some ICU versions put a narrow no-break space before "AM"/"PM"; every engine shows the same text.
const oddSpaces = /[\u202f\u00a0]/g;

/** The instant of a clock log, or null when the text is not an ISO 8601 date-time. */
function instantOf(clockLog: string): Date | null {
  let time: number;
  try {
    time = clockLogTime(clockLog);
  } catch {
    return null;
  }
  // Years far beyond the calendar's range parse but name no instant.
  return Number.isNaN(time) ? null : new Date(time);
}

/** Day texts by local calendar day, so a long history formats each day once. */
const dayTexts = new Map<number, string>();
const dayTextsLimit = 20_000;

function dayTextOf(instant: Date): string {
  const day = instant.getFullYear() * 10_000 + instant.getMonth() * 100 + instant.getDate();
  let text = dayTexts.get(day);
  if (text === undefined) {
    if (dayTexts.size >= dayTextsLimit) dayTexts.clear();
    text = dayFormat.format(instant);
    dayTexts.set(day, text);
  }
  return text;
}

/** The day of a clock log, as "December 20, 2026"; a text that does not parse is its own day. */
export function dayText(clockLog: string | undefined): string {
  const text = clockLog ?? "";
  const instant = instantOf(text);
  return instant ? dayTextOf(instant) : text;
}

/** The time of a clock log, as "7:42 AM"; a text that does not parse is shown as it is. */
export function timeText(clockLog: string | undefined): string {
  const text = clockLog ?? "";
  const instant = instantOf(text);
  return instant ? timeFormat.format(instant).replace(oddSpaces, " ") : text;
}
