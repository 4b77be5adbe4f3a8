import { isJsonObject } from "./recordJson";

export interface Holiday {
  /** "YYYY-MM-DD" on the school's calendar. */
  readonly date: string;
  readonly name: string;
}

/**
 * A school's day, beyond the backend contract: which weekdays are school days, when the day starts
 * (a later first LOG-IN is late) and ends (an earlier last LOG-OUT leaves early) on the school's wall
 * clock, and its holidays. New members are added here and in `scheduleFromJson`.
 */
export interface SchoolSchedule {
  readonly schoolKey: string;
  /** ISO weekdays, Monday = 1 ... Sunday = 7. */
  readonly schoolDays: readonly number[];
  /** "HH:MM". */
  readonly startTime: string;
  /** "HH:MM". */
  readonly endTime: string;
  /** "HH:MM": a school day without a LOG-IN by then is not scanned; "" when the backend gives none. */
  readonly cutoffTime: string;
  /** IANA time zone of the school's wall clock. */
  readonly timeZone: string;
  /** First day of the school year ("YYYY-MM-DD"), "" when the school does not say. */
  readonly yearStart: string;
  /** In date order. */
  readonly holidays: readonly Holiday[];
}

const clockTime = /^([01]\d|2[0-3]):[0-5]\d$/;
const dateText = /^\d{4}-\d{2}-\d{2}$/;

function knownTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** The schedule in a backend answer, or null for anything that is not one (the client then goes without). */
export function scheduleFromJson(json: unknown): SchoolSchedule | null {
  if (!isJsonObject(json)) return null;
  const { schoolKey, schoolDays, startTime, endTime, cutoffTime, timeZone, yearStart, holidays } = json;
  if (typeof schoolKey !== "string" || typeof timeZone !== "string" || !knownTimeZone(timeZone)) return null;
  if (typeof startTime !== "string" || !clockTime.test(startTime)) return null;
  if (typeof endTime !== "string" || !clockTime.test(endTime)) return null;
  if (!Array.isArray(schoolDays) || !schoolDays.every((d) => Number.isInteger(d) && d >= 1 && d <= 7))
    return null;
  const holidayList = holidays ?? [];
  if (!Array.isArray(holidayList)) return null;
  const readHolidays: Holiday[] = [];
  for (const holiday of holidayList) {
    if (!isJsonObject(holiday)) return null;
    const { date, name } = holiday;
    if (typeof date !== "string" || !dateText.test(date) || typeof name !== "string") return null;
    readHolidays.push({ date, name });
  }
  readHolidays.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  return {
    schoolKey,
    schoolDays: [...new Set(schoolDays as number[])].sort(),
    startTime,
    endTime,
    cutoffTime: typeof cutoffTime === "string" && clockTime.test(cutoffTime) ? cutoffTime : "",
    timeZone,
    yearStart: typeof yearStart === "string" && dateText.test(yearStart) ? yearStart : "",
    holidays: readHolidays,
  };
}
