import type { GuardianSession } from "../auth";
import type { Student } from "../model";

export const announcementsPath = "/announcements";

export const studentLogPath = (studentKey: string) => `/students/${encodeURIComponent(studentKey)}`;

/** Remembers the student in the session for its route and answers the path to push. */
export function studentRoute(session: GuardianSession, student: Student): string {
  const key = student.studentKey ?? "";
  session.openedStudents.set(key, student);
  return studentLogPath(key);
}
