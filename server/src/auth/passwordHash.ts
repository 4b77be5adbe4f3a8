// The client's password digest is a fast keyed hash whose key ships with every build, so a copy of it
// could be checked against guesses at once. It is kept only as a slow salted scrypt hash, and never read back.
import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";

const cost = { N: 16384, r: 8, p: 1 };
const keyLength = 32;

function scryptAsync(secret: string, salt: Buffer, params: typeof cost): Promise<Buffer> {
  return new Promise((done, fail) => {
    scrypt(secret, salt, keyLength, { ...params, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? fail(error) : done(key),
    );
  });
}

/** "scrypt$N$r$p$salt$hash" (base64url) of the digest, with a random salt of its own. */
export async function hashPasswordDigest(digest: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(digest, salt, cost);
  return ["scrypt", cost.N, cost.r, cost.p, salt.toString("base64url"), hash.toString("base64url")].join("$");
}

/** Whether the stored hash is that of the digest. */
export async function passwordDigestMatches(stored: string, digest: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split("$");
  if (scheme !== "scrypt" || !salt || !hash) return false;
  const expected = Buffer.from(hash, "base64url");
  const actual = await scryptAsync(digest, Buffer.from(salt, "base64url"), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
