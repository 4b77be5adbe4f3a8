import { defineShape } from "./RecordShape";

/** One clock-in or clock-out entry of one student. */
export class StudentLog {
  /** Backend row id; also the entry's key in the local store. */
  id?: number;
  /** Date and time of the entry, exactly as the backend sent it. */
  clockLog?: string;
  studentKey?: string;
  location?: string;
  /** "LOG-IN" or "LOG-OUT". */
  logType?: string;
}

export const studentLogShape = defineShape("StudentLog", () => new StudentLog(), [
  ["id", "int"],
  ["clockLog", "text"],
  ["studentKey", "text"],
  ["location", "text"],
  ["logType", "text"],
]);
