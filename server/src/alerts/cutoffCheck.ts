// The cut-off check: on a school day, from the cut-off until the day ends, each student of the school
// without a LOG-IN that day causes one "Not scanned in" message to each guardian's device, never
// muted and never twice (what was sent is kept in the database, so a restart does not repeat it).
import type { PushMessage } from "../push/PushSender";
import type { AlertParts } from "./gateEntry";
import { minuteOf, twelveHourText } from "./schoolClock";
import { schoolDayAt } from "./schoolDay";

export interface CutoffRun {
  readonly schoolKey: string;
  /** The school's calendar date of the instant. */
  readonly date: string;
  readonly cutoffTime: string;
  /** Whether the instant is on a school day, at or after the cut-off and before the end. */
  readonly due: boolean;
  /** Students newly reported. */
  readonly students: number;
  /** Messages sent (one per device of their guardians). */
  readonly messages: number;
}

export function notScannedMessage(
  student: { studentKey: string; studentName: string },
  schoolName: string,
  cutoffTime: string,
  date: string,
): PushMessage {
  return {
    title: "Not scanned in",
    body: `${student.studentName} has not been scanned in at ${schoolName} by ${twelveHourText(cutoffTime)}.`,
    data: { alert: "notScanned", studentKey: student.studentKey, date },
  };
}

/** Runs the check for one school at `atMs`; undefined when the school is unknown or has no schedule. */
export async function runCutoffCheck(
  parts: AlertParts,
  schoolKey: string,
  atMs: number,
): Promise<CutoffRun | undefined> {
  const school = parts.schools.byKey(schoolKey);
  const schedule = parts.schedules.scheduleOf(schoolKey);
  if (!school || !schedule) return undefined;
  const day = schoolDayAt(schedule, atMs);
  const { cutoffTime } = schedule;
  const due =
    day.isSchoolDay && day.minute >= minuteOf(cutoffTime) && day.minute < minuteOf(schedule.endTime);
  if (!due) return { schoolKey, date: day.date, cutoffTime, due, students: 0, messages: 0 };
  const students = parts.alerts.takeUnscanned(schoolKey, day.date, day.startMs, day.endMs, atMs);
  let messages = 0;
  const sends: Promise<void>[] = [];
  for (const student of students) {
    const tokens = parts.alerts.listenersOf(student.id).map((listener) => listener.token);
    if (tokens.length === 0 || !parts.push) continue;
    messages += tokens.length;
    sends.push(
      parts.push.notifyTokens(tokens, notScannedMessage(student, school.schoolName, cutoffTime, day.date)),
    );
  }
  await Promise.all(sends);
  return { schoolKey, date: day.date, cutoffTime, due, students: students.length, messages };
}
