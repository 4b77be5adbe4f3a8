import { defineShape } from "./RecordShape";

/** A student linked to the guardian. */
export class Student {
  id?: number;
  studentName?: string;
  studentLevel?: string;
  studentKey?: string;
  schoolKey?: string;
  studentSection?: string;
  /** `id` of the guardian the student is assigned to. */
  guardId?: number;
}

export const studentShape = defineShape("Student", () => new Student(), [
  ["id", "int"],
  ["studentName", "text"],
  ["studentLevel", "text"],
  ["studentKey", "text"],
  ["schoolKey", "text"],
  ["studentSection", "text"],
  ["guardId", "int"],
]);
