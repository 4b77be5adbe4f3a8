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

const dayKey = (year: number, month: number, day: number) => (year * 100 + month) * 100 + day;

/** The text of a local calendar day by its key (yyyymmdd, month counted from 1). */
function dayTextOf(key: number): string {
  let text = dayTexts.get(key);
  if (text === undefined) {
    if (dayTexts.size >= dayTextsLimit) dayTexts.clear();
    const date = new Date(2000, (Math.floor(key / 100) % 100) - 1, key % 100);
    date.setFullYear(Math.floor(key / 10_000));
    text = dayFormat.format(date);
    dayTexts.set(key, text);
  }
  return text;
}

// The backend's usual form is read here by hand, with the same checks as clockLogTime: a four-digit
// year and no zone, so the text names its local day itself. A long history then costs no regular
// expression and no Date per log.
const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const [dash, colon, dot, comma, space, letterT] = ["-", ":", ".", ",", " ", "T"].map((c) => c.charCodeAt(0));

/** The number written by `count` digits at `at`, or -1. */
function digitsAt(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (!(digit >= 0 && digit <= 9)) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/** The local day key (yyyymmdd) of a text in the usual form, 0 for a malformed one, -1 for another form. */
function localDayKey(text: string): number {
  const length = text.length;
  if (length !== 10 && length !== 16 && length < 19) return -1;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  if (year < 0 || month < 0 || day < 0 || text.charCodeAt(4) !== dash || text.charCodeAt(7) !== dash)
    return -1;
  if (length > 10) {
    const separator = text.charCodeAt(10);
    if ((separator !== letterT && separator !== space) || text.charCodeAt(13) !== colon) return -1;
    const hour = digitsAt(text, 11, 2);
    const minute = digitsAt(text, 14, 2);
    if (hour < 0 || minute < 0) return -1;
    let second = 0;
    if (length > 16) {
      if (text.charCodeAt(16) !== colon) return -1;
      second = digitsAt(text, 17, 2);
      if (second < 0) return -1;
      if (length > 19) {
        const mark = text.charCodeAt(19);
        if ((mark !== dot && mark !== comma) || length === 20) return -1;
        if (digitsAt(text, 20, length - 20) < 0) return -1;
      }
    }
    if (hour > 23 || minute > 59 || second > 59) return 0;
  }
  if (month < 1 || month > 12 || day < 1) return 0;
  if (day > (month === 2 && isLeap(year) ? 29 : monthDays[month - 1])) return 0;
  return dayKey(year, month, day);
}

/** The day of a clock log, as "December 20, 2026"; a text that does not parse is its own day. */
export function dayText(clockLog: string | undefined): string {
  const text = clockLog ?? "";
  const key = localDayKey(text);
  if (key > 0) return dayTextOf(key);
  if (key === 0) return text;
  const instant = instantOf(text);
  if (!instant) return text;
  const year = instant.getFullYear();
  // The cache's keys hold four-digit years only.
  if (year < 1 || year > 9999) return dayFormat.format(instant);
  return dayTextOf(dayKey(year, instant.getMonth() + 1, instant.getDate()));
}

/** The time of a clock log, as "7:42 AM"; a text that does not parse is shown as it is. */
export function timeText(clockLog: string | undefined): string {
  const text = clockLog ?? "";
  const instant = instantOf(text);
  return instant ? timeFormat.format(instant).replace(oddSpaces, " ") : text;
}
