import { defineShape } from "./RecordShape";

/** The guardian (parent) account as the backend stores it. */
export class Guardian {
  id?: number;
  guardianName?: string;
  guardianUID?: string;
  guardianKey?: string;
  schoolKey?: string;
  /** Push-messaging token of the guardian's device; "-" until one is known. */
  token?: string;
  email?: string;
  /** The password digest, never the plain password. */
  password?: string;
}

export const guardianShape = defineShape("Guardian", () => new Guardian(), [
  ["id", "int"],
  ["guardianName", "text"],
  ["guardianUID", "text"],
  ["guardianKey", "text"],
  ["schoolKey", "text"],
  ["token", "text"],
  ["email", "text"],
  ["password", "text"],
]);

/** The start value of the current guardian: id 0 and every text empty. */
export function emptyGuardian(): Guardian {
  return Object.assign(new Guardian(), {
    id: 0,
    guardianName: "",
    guardianUID: "",
    guardianKey: "",
    schoolKey: "",
    token: "",
    email: "",
    password: "",
  });
}

/** The blank guardian: every field absent; means no guardian has been handled yet. */
export function blankGuardian(): Guardian {
  return new Guardian();
}
