// Where an instant falls in a school's day: which calendar date, how far into it, and whether the
// school is open that day (a school day of the week, no holiday, not before the year starts).
import type { SchoolSchedule } from "../db/ScheduleRepository";
import { addDays, clockTimeText, isoWeekday, minuteOf, startOfDay, wallClock } from "./schoolClock";

export interface SchoolDayAt {
  /** "YYYY-MM-DD" on the school's calendar. */
  readonly date: string;
  /** Minutes after the school's midnight. */
  readonly minute: number;
  readonly isSchoolDay: boolean;
  /** The calendar day's bounds as instants: [startMs, endMs). */
  readonly startMs: number;
  readonly endMs: number;
}

/** A cut-off the school did not set: half an hour after the start, on the same day. */
export function defaultCutoffTime(startTime: string): string {
  return clockTimeText(Math.min(minuteOf(startTime) + 30, 23 * 60 + 59));
}

export function schoolDayAt(schedule: SchoolSchedule, ms: number): SchoolDayAt {
  const { date, minute } = wallClock(ms, schedule.timeZone);
  const isSchoolDay =
    schedule.schoolDays.includes(isoWeekday(date)) &&
    !schedule.holidays.some((holiday) => holiday.date === date) &&
    (schedule.yearStart === "" || date >= schedule.yearStart);
  return {
    date,
    minute,
    isSchoolDay,
    startMs: startOfDay(date, schedule.timeZone),
    endMs: startOfDay(addDays(date, 1), schedule.timeZone),
  };
}

/** Whether the runtime knows the IANA zone. */
export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** Whether "YYYY-MM-DD" names a day of the calendar. */
export function isCalendarDate(text: string): boolean {
  const [year, month, day] = text.split("-").map(Number);
  const probe = new Date(Date.UTC(year, month - 1, day));
  return probe.getUTCFullYear() === year && probe.getUTCMonth() === month - 1 && probe.getUTCDate() === day;
}
