// Bearer tokens: 256 random bits, handed out once, kept only as a SHA-256 digest.
import { createHash, randomBytes } from "node:crypto";
import type { Repository } from "../db/Repository";

export function hashToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

export function issueToken(data: Repository, uid: string, ttlSeconds: number, now = Date.now()): string {
  data.deleteExpiredTokens(now);
  const token = randomBytes(32).toString("base64url");
  data.insertToken(hashToken(token), uid, now + ttlSeconds * 1000);
  return token;
}

/** The uid a bearer token was issued for, when the header holds a current one. */
export function uidOfAuthorization(
  data: Repository,
  header: string | undefined,
  now = Date.now(),
): string | undefined {
  if (!header?.startsWith("Bearer ")) return undefined;
  const token = header.slice("Bearer ".length);
  if (token.length < 20 || token.length > 200) return undefined;
  return data.tokenUid(hashToken(token), now);
}
