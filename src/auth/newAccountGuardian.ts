import { Guardian } from "../model";

/** The guardian record registration posts for a freshly created account. */
export function newAccountGuardian(fields: {
  name: string;
  uid: string;
  schoolKey: string;
  email: string;
  passwordDigest: string;
}): Guardian {
  return Object.assign(new Guardian(), {
    id: 0,
    guardianName: fields.name,
    guardianUID: fields.uid,
    guardianKey: fields.uid,
    schoolKey: fields.schoolKey,
    token: "-",
    email: fields.email,
    password: fields.passwordDigest,
  });
}
