import { clockLogTime } from "../../backend";
import type { StudentLog } from "../../model";
import { timeText } from "./logDates";

/** Where a student is by today's gate entries; the `clockLog` is the entry's, as stored. */
export type StudentStatus =
  | { readonly kind: "atSchool"; readonly clockLog: string }
  | { readonly kind: "leftSchool"; readonly clockLog: string }
  | { readonly kind: "noScanToday" };

const noScanToday: StudentStatus = Object.freeze({ kind: "noScanToday" });

const sameLocalDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

function instantOf(clockLog: string): Date | null {
  try {
    const time = clockLogTime(clockLog);
    return Number.isNaN(time) ? null : new Date(time);
  } catch {
    return null;
  }
}

/**
 * The student's status from the stored logs: the last LOG-IN or LOG-OUT of the local day of
 * `now` decides it. Other students' logs, other days and texts that are no date-time are passed
 * over; of two entries at the same instant the later one in `logs` counts.
 */
export function studentStatus(logs: Iterable<StudentLog>, studentKey: string, now: Date): StudentStatus {
  let last: { time: number; log: StudentLog } | null = null;
  for (const log of logs) {
    if (log.studentKey !== studentKey) continue;
    if (log.logType !== "LOG-IN" && log.logType !== "LOG-OUT") continue;
    const instant = instantOf(log.clockLog ?? "");
    if (instant === null || !sameLocalDay(instant, now)) continue;
    if (last === null || instant.getTime() >= last.time) last = { time: instant.getTime(), log };
  }
  if (last === null) return noScanToday;
  const clockLog = last.log.clockLog ?? "";
  return last.log.logType === "LOG-IN" ? { kind: "atSchool", clockLog } : { kind: "leftSchool", clockLog };
}

/** The tile's line for a status, times as the log rows show them. */
export function studentStatusText(status: StudentStatus): string {
  switch (status.kind) {
    case "atSchool":
      return `At school since ${timeText(status.clockLog)}`;
    case "leftSchool":
      return `Left school at ${timeText(status.clockLog)}`;
    case "noScanToday":
      return "No scan yet today";
  }
}
