import { clockLogTime } from "../../backend";
import type { StudentLog } from "../../model";
import { timeText } from "./logDates";

/** Where a student is by today's gate entries; the `clockLog` is the entry's, as stored. */
export type StudentStatus =
  | { readonly kind: "atSchool"; readonly clockLog: string }
  | { readonly kind: "leftSchool"; readonly clockLog: string }
  | { readonly kind: "noScanToday" }
  | { readonly kind: "notScannedIn" };

const noScanToday: StudentStatus = Object.freeze({ kind: "noScanToday" });
const notScannedIn: StudentStatus = Object.freeze({ kind: "notScannedIn" });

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

const localDateText = (day: Date) =>
  `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;

/**
 * The student's status from the stored logs: the last LOG-IN or LOG-OUT of the local day of
 * `now` decides it. Other students' logs, other days and texts that are no date-time are passed
 * over; of two entries at the same instant the later one in `logs` counts. A "Not scanned in"
 * alert of that day (`notScannedOn`, "YYYY-MM-DD") stands until a LOG-IN of the day is stored.
 */
export function studentStatus(
  logs: Iterable<StudentLog>,
  studentKey: string,
  now: Date,
  notScannedOn?: string,
): StudentStatus {
  let last: { time: number; log: StudentLog } | null = null;
  let loggedIn = false;
  for (const log of logs) {
    if (log.studentKey !== studentKey) continue;
    if (log.logType !== "LOG-IN" && log.logType !== "LOG-OUT") continue;
    const instant = instantOf(log.clockLog ?? "");
    if (instant === null || !sameLocalDay(instant, now)) continue;
    if (log.logType === "LOG-IN") loggedIn = true;
    if (last === null || instant.getTime() >= last.time) last = { time: instant.getTime(), log };
  }
  if (!loggedIn && notScannedOn === localDateText(now)) return notScannedIn;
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
    case "notScannedIn":
      return "Not scanned in";
  }
}
