import type { Student } from "../../model";

// The student each open log route shows, by key: routes carry only the key in their path.
const opened = new Map<string, Student>();

export const studentLogPath = (studentKey: string) => `/students/${encodeURIComponent(studentKey)}`;

/** Remembers the student for its route and answers the path to push. */
export function studentRoute(student: Student): string {
  const key = student.studentKey ?? "";
  opened.set(key, student);
  return studentLogPath(key);
}

/** The student a log route was opened with, if this page opened it. */
export function openedStudent(studentKey: string): Student | undefined {
  return opened.get(studentKey);
}
