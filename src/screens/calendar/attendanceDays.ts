import { clockLogTime } from "../../backend";
import {
  addDays,
  isoWeekday,
  minuteOf,
  type SchoolSchedule,
  type StudentLog,
  startOfDay,
  wallClock,
} from "../../model";

/**
 * What a day was for the student: a school day on time, late, left early or both, or without a
 * LOG-IN past the cut-off (not scanned); a holiday; no school; still to come; not known (offline, and the store
 * does not reach back to it); or without marks (the school has no schedule).
 */
export type DayMark =
  | "onTime"
  | "late"
  | "leftEarly"
  | "lateLeftEarly"
  | "notScanned"
  | "holiday"
  | "noSchool"
  | "upcoming"
  | "unknown"
  | "unmarked";

export interface AttendanceDay {
  /** "YYYY-MM-DD" on the school's calendar (the device's when there is no schedule). */
  readonly date: string;
  /** Monday 1 ... Sunday 7. */
  readonly weekday: number;
  readonly mark: DayMark;
  /** The holiday's name, "" for other days. */
  readonly holiday: string;
  readonly firstIn: StudentLog | null;
  readonly lastOut: StudentLog | null;
  /** The day's entries, oldest first. */
  readonly logs: readonly StudentLog[];
}

export interface AttendanceContext {
  readonly schedule: SchoolSchedule | null;
  /** The present instant (ms). */
  readonly now: number;
  /** The store holds every entry after this instant; days that begin before it may miss some. */
  readonly knownSince: number;
  /** The device's time zone; undefined: the one the device runs in. */
  readonly deviceTimeZone?: string;
}

interface Placed {
  readonly log: StudentLog;
  readonly minute: number;
}

/** The time zone the days are counted in: the school's, else the device's. */
export const calendarZone = (context: AttendanceContext) =>
  context.schedule?.timeZone ?? context.deviceTimeZone;

/**
 * The days from `from` to `to` ("YYYY-MM-DD", both included) with the student's entries and marks.
 * `logs` are one student's, in any order. Entries are placed on the school's calendar; only those
 * whose text falls near the range are read, so a long history costs little more than a short one.
 */
export function attendanceDays(
  logs: readonly StudentLog[],
  from: string,
  to: string,
  context: AttendanceContext,
): AttendanceDay[] {
  const { schedule, now, knownSince } = context;
  const zone = calendarZone(context);
  // Zones are at most 26 hours apart, so a text's own date is within two days of its school date.
  const low = addDays(from, -2);
  const high = addDays(to, 3);
  const byDate = new Map<string, Placed[]>();
  for (const log of logs) {
    const text = log.clockLog ?? "";
    if (text < low || text >= high) continue;
    let instant: number;
    try {
      instant = clockLogTime(text);
    } catch {
      continue;
    }
    if (Number.isNaN(instant)) continue;
    const clock = wallClock(instant, zone);
    if (clock.date < from || clock.date > to) continue;
    const placed = byDate.get(clock.date);
    const entry = { log, minute: clock.minute };
    if (placed) placed.push(entry);
    else byDate.set(clock.date, [entry]);
  }
  const today = wallClock(now, zone);
  const schoolDays = new Set(schedule?.schoolDays ?? []);
  const holidays = new Map((schedule?.holidays ?? []).map((holiday) => [holiday.date, holiday.name]));
  const start = schedule ? minuteOf(schedule.startTime) : 0;
  const end = schedule ? minuteOf(schedule.endTime) : 0;
  // Past the cut-off a day without a LOG-IN is not scanned, as the school's alert says; a schedule
  // without one waits for the end of the day.
  const cutoff = schedule?.cutoffTime ? minuteOf(schedule.cutoffTime) : end;

  const days: AttendanceDay[] = [];
  for (let date = from; date <= to; date = addDays(date, 1)) {
    const placed = (byDate.get(date) ?? []).sort((a, b) => byText(a.log, b.log));
    const firstIn = placed.find((p) => p.log.logType === "LOG-IN") ?? null;
    const lastOut = placed.findLast((p) => p.log.logType === "LOG-OUT") ?? null;
    const weekday = isoWeekday(date);
    const holiday = holidays.get(date) ?? "";
    const pastCutoff = date < today.date || (date === today.date && today.minute >= cutoff);
    let mark: DayMark;
    if (date > today.date) mark = "upcoming";
    else if (holiday !== "") mark = "holiday";
    else if (schedule && !schoolDays.has(weekday)) mark = "noSchool";
    else if (startOfDay(date, zone) < knownSince) mark = "unknown";
    else if (!schedule) mark = "unmarked";
    else if (!firstIn) mark = pastCutoff ? "notScanned" : "upcoming";
    else {
      const late = firstIn.minute > start;
      const early = lastOut !== null && lastOut.minute < end;
      mark = late && early ? "lateLeftEarly" : late ? "late" : early ? "leftEarly" : "onTime";
    }
    days.push({
      date,
      weekday,
      mark,
      holiday,
      firstIn: firstIn?.log ?? null,
      lastOut: lastOut?.log ?? null,
      logs: placed.map((p) => p.log),
    });
  }
  return days;
}

function byText(a: StudentLog, b: StudentLog): number {
  const x = a.clockLog ?? "";
  const y = b.clockLog ?? "";
  return x < y ? -1 : x > y ? 1 : 0;
}

export const lateMarks: ReadonlySet<DayMark> = new Set(["late", "lateLeftEarly"]);
export const earlyMarks: ReadonlySet<DayMark> = new Set(["leftEarly", "lateLeftEarly"]);
const schoolDayMarks: ReadonlySet<DayMark> = new Set([
  "onTime",
  "late",
  "leftEarly",
  "lateLeftEarly",
  "notScanned",
]);

export interface AttendanceSummary {
  /** Past school days whose entries are known. */
  readonly schoolDays: number;
  /** Of those, the days with a LOG-IN (every day with one when there is no schedule). */
  readonly scanned: number;
  readonly late: number;
  readonly leftEarly: number;
  /** The median first LOG-IN as minutes after midnight on the device's clock, null when none. */
  readonly usualArrival: number | null;
  /** Days that cannot be known offline. */
  readonly unknown: number;
}

export function summarise(days: readonly AttendanceDay[], deviceTimeZone?: string): AttendanceSummary {
  let schoolDays = 0;
  let scanned = 0;
  let late = 0;
  let leftEarly = 0;
  let unknown = 0;
  const arrivals: number[] = [];
  for (const day of days) {
    if (day.mark === "unknown") unknown += 1;
    if (schoolDayMarks.has(day.mark)) schoolDays += 1;
    if (lateMarks.has(day.mark)) late += 1;
    if (earlyMarks.has(day.mark)) leftEarly += 1;
    const counted = schoolDayMarks.has(day.mark) || day.mark === "unmarked";
    if (!counted || !day.firstIn) continue;
    scanned += 1;
    arrivals.push(wallClock(clockLogTime(day.firstIn.clockLog ?? ""), deviceTimeZone).minute);
  }
  arrivals.sort((a, b) => a - b);
  const middle = arrivals.length >> 1;
  const usualArrival =
    arrivals.length === 0
      ? null
      : arrivals.length % 2
        ? arrivals[middle]
        : Math.floor((arrivals[middle - 1] + arrivals[middle]) / 2);
  return { schoolDays, scanned, late, leftEarly, usualArrival, unknown };
}
