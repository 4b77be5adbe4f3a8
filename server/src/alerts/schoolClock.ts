// Dates and times of day on a school's wall clock, in its IANA time zone. Formatters are built once
// per zone: building one costs far more than using it.

export interface WallClock {
  /** "YYYY-MM-DD". */
  readonly date: string;
  /** Minutes after midnight. */
  readonly minute: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat("en-US", {
      timeZone,
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      hourCycle: "h23",
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");
const dateText = (year: number, month: number, day: number) => `${pad(year, 4)}-${pad(month)}-${pad(day)}`;

export function wallClock(ms: number, timeZone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const part of formatterOf(timeZone).formatToParts(ms)) {
    if (part.type !== "literal") parts[part.type] = Number(part.value);
  }
  return {
    date: dateText(parts.year, parts.month, parts.day),
    minute: (parts.hour % 24) * 60 + parts.minute,
  };
}

function dateParts(date: string): [number, number, number] {
  return [Number(date.slice(0, 4)), Number(date.slice(5, 7)), Number(date.slice(8, 10))];
}

export function addDays(date: string, days: number): string {
  const [year, month, day] = dateParts(date);
  const d = new Date(Date.UTC(year, month - 1, day + days));
  return dateText(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
}

/** Monday 1 ... Sunday 7. */
export function isoWeekday(date: string): number {
  const [year, month, day] = dateParts(date);
  return new Date(Date.UTC(year, month - 1, day)).getUTCDay() || 7;
}

/** The instant the day begins in the zone (midnight, or the first minute after a skipped one). */
export function startOfDay(date: string, timeZone: string): number {
  const [year, month, day] = dateParts(date);
  const guess = Date.UTC(year, month - 1, day);
  let instant = guess;
  // Two rounds settle a zone whose offset changes near that midnight.
  for (let round = 0; round < 2; round++) {
    const seen = wallClock(instant, timeZone);
    const [y, m, d] = dateParts(seen.date);
    const offset = Date.UTC(y, m - 1, d, 0, seen.minute) - Math.floor(instant / 60_000) * 60_000;
    instant = guess - offset;
  }
  return instant;
}

/** Minutes after midnight of "HH:MM". */
export function minuteOf(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

/** "HH:MM" of minutes after midnight. */
export function clockTimeText(minute: number): string {
  return `${pad(Math.floor(minute / 60))}:${pad(minute % 60)}`;
}

/** "8:30 AM" of "HH:MM". */
export function twelveHourText(time: string): string {
  const minute = minuteOf(time);
  const hour = Math.floor(minute / 60);
  return `${hour % 12 || 12}:${pad(minute % 60)} ${hour < 12 ? "AM" : "PM"}`;
}
