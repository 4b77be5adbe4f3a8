// A gate entry and its message: recorded, judged against the school's day (late, early leave, or the
// scanned-in-after-all that follows a cut-off alert) and sent to the guardians who want to hear it.
import type { Repositories } from "../db/repositories";
import type { LogType, StudentLogRow } from "../db/StudentLogRepository";
import type { StudentRow } from "../db/StudentRepository";
import type { PushNotifier } from "../push/PushNotifier";
import type { PushMessage } from "../push/PushSender";
import { minuteOf } from "./schoolClock";
import { schoolDayAt } from "./schoolDay";

/** What the alerts need of the server: its tables and its push messages. */
export interface AlertParts
  extends Pick<Repositories, "schools" | "students" | "studentLogs" | "schedules" | "alerts"> {
  readonly push: PushNotifier | undefined;
}

/** "usual" entries are muted for a guardian who chose "Only what is unusual". */
export type GateEntryKind = "usual" | "late" | "leftEarly" | "scannedInAfterAll";

/** Begins the gate message of the first LOG-IN after a "Not scanned in" alert. */
export const scannedInAfterAllPrefix = "Now scanned in: ";

/** "7:42 AM" in the server's time zone, as the push message shows it. */
export function pushTime(ms: number): string {
  return new Date(ms)
    .toLocaleTimeString("en-US", { hour: "numeric", minute: "2-digit" })
    .replace(/\u202f/g, " ");
}

/** The message of a gate entry: the student's name, what happened where and when, and the entry's keys. */
export function gateEntryMessage(
  student: StudentRow,
  row: StudentLogRow,
  atMs: number,
  kind: GateEntryKind = "usual",
): PushMessage {
  const prefix = kind === "scannedInAfterAll" ? scannedInAfterAllPrefix : "";
  return {
    title: student.studentName,
    body: `${prefix}${row.logType} at ${row.location}, ${pushTime(atMs)}`,
    data: { studentKey: student.studentKey, logType: row.logType, clockLog: row.clockLog },
  };
}

/**
 * How the entry stands on the school's day, judged before it is recorded: the first LOG-IN after a
 * cut-off alert follows it up (once); a first LOG-IN after the start is late; a LOG-OUT before the
 * end leaves early. Without a schedule, and off school days, every entry is usual.
 */
function entryKind(parts: AlertParts, student: StudentRow, logType: LogType, atMs: number): GateEntryKind {
  const schedule = parts.schedules.scheduleOf(student.schoolKey);
  if (!schedule) return "usual";
  const day = schoolDayAt(schedule, atMs);
  if (logType === "LOG-IN") {
    if (parts.alerts.followUp(student.id, day.date, atMs)) return "scannedInAfterAll";
    if (!day.isSchoolDay || parts.alerts.hasLogInBetween(student.id, day.startMs, day.endMs)) return "usual";
    return day.minute > minuteOf(schedule.startTime) ? "late" : "usual";
  }
  return day.isSchoolDay && day.minute < minuteOf(schedule.endTime) ? "leftEarly" : "usual";
}

/**
 * Records a gate entry and tells the student's guardians who want to hear it. `notified` settles once
 * every message has been sent or has failed (failures are logged, never thrown).
 */
export function recordGateEntry(
  parts: AlertParts,
  entry: { studentKey: string; logType: LogType; atMs: number; location: string },
): { row: StudentLogRow; kind: GateEntryKind; notified: Promise<void> } | undefined {
  const student = parts.students.byKey(entry.studentKey);
  if (!student) return undefined;
  const kind = entryKind(parts, student, entry.logType, entry.atMs);
  const row = parts.studentLogs.record(student.id, entry.logType, entry.atMs, entry.location);
  const push = parts.push;
  if (!push) return { row, kind, notified: Promise.resolve() };
  const tokens = parts.alerts
    .listenersOf(student.id)
    .filter((listener) => listener.notifyAbout === "everyGateEntry" || kind !== "usual")
    .map((listener) => listener.token);
  return { row, kind, notified: push.notifyTokens(tokens, gateEntryMessage(student, row, entry.atMs, kind)) };
}
