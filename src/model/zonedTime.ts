// Calendar days and wall-clock times of instants in a named time zone, or the device's own when the
// zone is undefined. Formatters are built once per zone: building one costs far more than using it.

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

export const dateKey = (year: number, month: number, day: number) =>
  `${pad(year, 4)}-${pad(month)}-${pad(day)}`;

/** The date and time of day of an instant on the wall clock of `timeZone`. */
export function wallClock(instant: number, timeZone: string | undefined): WallClock {
  if (timeZone === undefined) {
    const d = new Date(instant);
    return {
      date: dateKey(d.getFullYear(), d.getMonth() + 1, d.getDate()),
      minute: d.getHours() * 60 + d.getMinutes(),
    };
  }
  const parts: Record<string, number> = {};
  for (const part of formatterOf(timeZone).formatToParts(instant)) {
    if (part.type !== "literal") parts[part.type] = Number(part.value);
  }
  return { date: dateKey(parts.year, parts.month, parts.day), minute: (parts.hour % 24) * 60 + parts.minute };
}

/** Year, month (1-12) and day of "YYYY-MM-DD". */
export function dateParts(date: string): [number, number, number] {
  return [Number(date.slice(0, 4)), Number(date.slice(5, 7)), Number(date.slice(8, 10))];
}

/** The date `days` after (or before) `date`. */
export function addDays(date: string, days: number): string {
  const [year, month, day] = dateParts(date);
  const d = new Date(Date.UTC(year, month - 1, day + days));
  return dateKey(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
}

/** ISO weekday of a date: Monday 1 ... Sunday 7. */
export function isoWeekday(date: string): number {
  const [year, month, day] = dateParts(date);
  return new Date(Date.UTC(year, month - 1, day)).getUTCDay() || 7;
}

/** The instant a day begins in `timeZone` (midnight, or the first minute after a skipped one). */
export function startOfDay(date: string, timeZone: string | undefined): number {
  const [year, month, day] = dateParts(date);
  if (timeZone === undefined) return new Date(year, month - 1, day).getTime();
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
