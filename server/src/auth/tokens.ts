// Bearer tokens: 256 random bits, handed out once, kept only as a SHA-256 digest. At most
// `maxLiveTokensPerUid` live at once per uid (the oldest goes), revocable, and purged once expired.
import { createHash, randomBytes } from "node:crypto";
import type { TokenRepository } from "../db/TokenRepository";

export const maxLiveTokensPerUid = 10;

export function hashToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

export function issueToken(
  tokens: TokenRepository,
  uid: string,
  ttlSeconds: number,
  now = Date.now(),
): string {
  const token = randomBytes(32).toString("base64url");
  tokens.store({ hash: hashToken(token), uid, expiresAt: now + ttlSeconds * 1000, now }, maxLiveTokensPerUid);
  return token;
}

/** The token of an "authorization: Bearer <token>" header, when it has a token's shape. */
function bearerToken(header: string | undefined): string | undefined {
  if (!header?.startsWith("Bearer ")) return undefined;
  const token = header.slice("Bearer ".length);
  return token.length < 20 || token.length > 200 ? undefined : token;
}

/** The uid a bearer token was issued for, when the header holds a current one. */
export function uidOfAuthorization(
  tokens: TokenRepository,
  header: string | undefined,
  now = Date.now(),
): string | undefined {
  const token = bearerToken(header);
  return token === undefined ? undefined : tokens.uidOf(hashToken(token), now);
}

/** Revokes the header's token; false when it held no current one. */
export function revokeAuthorization(
  tokens: TokenRepository,
  header: string | undefined,
  now = Date.now(),
): boolean {
  const token = bearerToken(header);
  return token !== undefined && tokens.revoke(hashToken(token), now);
}
