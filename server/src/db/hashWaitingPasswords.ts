// The start-up half of migration 002: hashes the digests that rows from before it held in the clear.
import { hashPasswordDigest } from "../auth/passwordHash";
import type { Repository } from "./Repository";

/** Hashes every waiting digest into its guardian record; returns how many there were. */
export async function hashWaitingPasswords(data: Repository): Promise<number> {
  const waiting = data.unhashedPasswords();
  for (const { guardianId, digest } of waiting) {
    data.storeHashedPassword(guardianId, await hashPasswordDigest(digest));
  }
  return waiting.length;
}
