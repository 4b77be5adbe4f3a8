import { defineShape } from "./RecordShape";

/** A school announcement. */
export class Announcement {
  id?: number;
  title?: string;
  description?: string;
  schoolKey?: string;
  level?: string;
  /** The attached picture as standard Base64 text. */
  base64Image?: string;
  section?: string;
  author?: string;
  department?: string;
  datePosted?: string;
  dateEnd?: string;
}

export const announcementShape = defineShape("Announcement", () => new Announcement(), [
  ["id", "int"],
  ["title", "text"],
  ["description", "text"],
  ["schoolKey", "text"],
  ["level", "text"],
  ["base64Image", "text"],
  ["section", "text"],
  ["author", "text"],
  ["department", "text"],
  ["datePosted", "text"],
  ["dateEnd", "text"],
]);
