import { defineShape } from "./RecordShape";

/** A school as the school lookup answers it; never stored locally. */
export class School {
  id?: number;
  schoolKey?: string;
  schoolName?: string;
  schoolEmail?: string;
  schoolLocation?: string;
}

export const schoolShape = defineShape("School", () => new School(), [
  ["id", "int"],
  ["schoolKey", "text"],
  ["schoolName", "text"],
  ["schoolEmail", "text"],
  ["schoolLocation", "text"],
]);
