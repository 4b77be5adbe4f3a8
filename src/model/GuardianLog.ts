import { defineShape } from "./RecordShape";

/** One entry of the guardian-wide log: a student log entry with the guardian key and student name. */
export class GuardianLog {
  id?: number;
  clockLog?: string;
  studentKey?: string;
  location?: string;
  logType?: string;
  guardianKey?: string;
  studentName?: string;
}

export const guardianLogShape = defineShape("GuardianLog", () => new GuardianLog(), [
  ["id", "int"],
  ["clockLog", "text"],
  ["studentKey", "text"],
  ["location", "text"],
  ["logType", "text"],
  ["guardianKey", "text"],
  ["studentName", "text"],
]);
