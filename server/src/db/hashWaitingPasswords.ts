// The start-up half of migration 002: hashes the digests that rows from before it held in the clear.
import { hashPasswordDigest } from "../auth/passwordHash";
import type { GuardianRepository } from "./GuardianRepository";

/** Hashes every waiting digest into its guardian record; returns how many there were. */
export async function hashWaitingPasswords(guardians: GuardianRepository): Promise<number> {
  const waiting = guardians.unhashedPasswords();
  for (const { guardianId, digest } of waiting) {
    guardians.storeHashedPassword(guardianId, await hashPasswordDigest(digest));
  }
  return waiting.length;
}
