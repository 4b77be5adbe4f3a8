import type { Guardian } from "../model";

/** The guardian as create and update send it: these members, in this order. */
export function guardianSendForm(guardian: Guardian): Record<string, number | string | null> {
  return {
    Id: guardian.id ?? null,
    GuardianName: guardian.guardianName ?? null,
    GuardianUID: guardian.guardianUID ?? null,
    GuardianKey: guardian.guardianKey ?? null,
    SchoolKey: guardian.schoolKey ?? null,
    Token: guardian.token ?? null,
    Email: guardian.email ?? null,
    Password: guardian.password ?? null,
  };
}
