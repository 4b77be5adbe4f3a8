import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useGuardianSession } from "../../auth";
import { clockLogTime, type StudentLogController } from "../../backend";
import { type SchoolSchedule, type Student, type StudentLog, startOfDay, wallClock } from "../../model";
import { useScreenServices } from "../ScreenServices";
import { type AttendanceDay, attendanceDays } from "./attendanceDays";

export interface StudentAttendance {
  /** The schedule (or its absence) and the stored reach are known. */
  readonly ready: boolean;
  readonly schedule: SchoolSchedule | null;
  /** The zone the days are counted in: the school's, else the device's (undefined). */
  readonly zone: string | undefined;
  /** The store holds every entry of the student after this instant. */
  readonly knownSince: number;
  /** An older month is being fetched. */
  readonly fetching: boolean;
  /** Today on the calendar's clock, "YYYY-MM-DD". */
  today(): string;
  /** Since-fetches from the start of `date` when the store does not reach back that far. */
  ensureFrom(date: string): Promise<void>;
  days(from: string, to: string): AttendanceDay[];
}

/** The instant of the oldest entry by its text (ISO texts sort by time), or +Infinity. */
function oldestInstant(logs: readonly StudentLog[]): number {
  let oldest: string | null = null;
  for (const log of logs) {
    const text = log.clockLog ?? "";
    if (text !== "" && (oldest === null || text < oldest)) oldest = text;
  }
  if (oldest === null) return Number.POSITIVE_INFINITY;
  try {
    return clockLogTime(oldest);
  } catch {
    return Number.POSITIVE_INFINITY;
  }
}

/**
 * One student's attendance for the calendar and the export: the school's schedule (fetched, or the
 * kept one offline), how far back the store reaches, and the since-fetch of older months through the
 * screen's holder, so they are kept in the store like every other entry. Nothing is fetched until
 * `active`.
 */
export function useStudentAttendance(
  student: Student,
  holder: StudentLogController,
  logs: readonly StudentLog[],
  active: boolean,
): StudentAttendance {
  const session = useGuardianSession();
  const { isReachable } = useScreenServices();
  const studentKey = student.studentKey ?? "";
  const schoolKey = student.schoolKey ?? "";
  const [schedule, setSchedule] = useState<SchoolSchedule | null | undefined>(undefined);
  const [reach, setReach] = useState<number | null | undefined>(undefined);
  const [fetching, setFetching] = useState(0);
  const started = useRef(false);
  // Months asked for in this visit: offline, asking again would only repeat the same answer.
  const asked = useRef(new Set<number>());

  useEffect(() => {
    if (!active || started.current) return;
    started.current = true;
    void (async () => {
      const [found, stored] = await Promise.all([
        isReachable().then((reachable) => session.schedules.load(schoolKey, reachable)),
        session.logReach.of(studentKey),
      ]);
      setSchedule(found);
      setReach(stored);
    })();
  }, [active, isReachable, session, schoolKey, studentKey]);

  const studentLogs = useMemo(() => logs.filter((log) => log.studentKey === studentKey), [logs, studentKey]);
  const oldest = useMemo(() => oldestInstant(studentLogs), [studentLogs]);
  const knownSince = Math.min(reach ?? Number.POSITIVE_INFINITY, oldest);
  const zone = schedule?.timeZone;
  const scheduleValue = schedule ?? null;

  const ensureFrom = useCallback(
    async (date: string) => {
      const from = startOfDay(date, zone);
      if (from >= knownSince || asked.current.has(from)) return;
      asked.current.add(from);
      setFetching((n) => n + 1);
      try {
        const guardianKey = session.currentGuardian.value.guardianKey ?? "";
        // Strictly after the instant before the day begins: an entry at midnight is kept.
        const fetched = await holder.loadSince(guardianKey, studentKey, new Date(from - 1).toISOString());
        if (fetched) {
          await session.logReach.extend(studentKey, from);
          setReach((known) => Math.min(known ?? Number.POSITIVE_INFINITY, from));
        } else asked.current.delete(from);
      } finally {
        setFetching((n) => n - 1);
      }
    },
    [zone, knownSince, session, holder, studentKey],
  );

  const days = useCallback(
    (from: string, to: string) =>
      attendanceDays(studentLogs, from, to, { schedule: scheduleValue, now: Date.now(), knownSince }),
    [studentLogs, scheduleValue, knownSince],
  );

  const today = useCallback(() => wallClock(Date.now(), zone).date, [zone]);

  return {
    ready: schedule !== undefined && reach !== undefined,
    schedule: scheduleValue,
    zone,
    knownSince,
    fetching: fetching > 0,
    today,
    ensureFrom,
    days,
  };
}
