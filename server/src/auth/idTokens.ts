// Checks a Firebase Authentication ID token. The Identity Toolkit `accounts:lookup` call verifies the
// signature and that the account still exists; the claims are checked here too, because the emulator
// signs nothing and accepts any well-formed token.

export interface IdTokenSettings {
  /** "host:port" of the Authentication emulator; undefined means the real service. */
  authEmulatorHost?: string;
  firebaseProjectId: string;
  firebaseApiKey: string;
}

export const idTokenHeader = "x-firebase-id-token";

function claimsOf(idToken: string): Record<string, unknown> | undefined {
  const parts = idToken.split(".");
  if (parts.length !== 3) return undefined;
  try {
    const claims = JSON.parse(Buffer.from(parts[1], "base64url").toString("utf8"));
    return claims && typeof claims === "object" ? (claims as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

function lookupUrl(settings: IdTokenSettings): string {
  const key = encodeURIComponent(settings.firebaseApiKey);
  const origin = settings.authEmulatorHost
    ? `http://${settings.authEmulatorHost}/identitytoolkit.googleapis.com`
    : "https://identitytoolkit.googleapis.com";
  return `${origin}/v1/accounts:lookup?key=${key}`;
}

/** The uid the ID token proves, or undefined when it proves nothing. */
export async function verifyIdToken(
  settings: IdTokenSettings,
  idToken: string | undefined,
  now = Date.now(),
): Promise<string | undefined> {
  if (!idToken || idToken.length > 8192) return undefined;
  const claims = claimsOf(idToken);
  if (!claims) return undefined;
  const project = settings.firebaseProjectId;
  const exp = typeof claims.exp === "number" ? claims.exp : 0;
  if (
    claims.aud !== project ||
    claims.iss !== `https://securetoken.google.com/${project}` ||
    typeof claims.sub !== "string" ||
    claims.sub === "" ||
    exp * 1000 <= now
  ) {
    return undefined;
  }
  try {
    const response = await fetch(lookupUrl(settings), {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ idToken }),
      signal: AbortSignal.timeout(5000),
    });
    if (!response.ok) return undefined;
    const body = (await response.json()) as { users?: { localId?: unknown }[] };
    const uid = body.users?.[0]?.localId;
    return typeof uid === "string" && uid === claims.sub ? uid : undefined;
  } catch {
    return undefined;
  }
}

/** True when the request's ID token proves exactly this uid. */
export async function idTokenProves(
  settings: IdTokenSettings,
  header: string | string[] | undefined,
  uid: string,
): Promise<boolean> {
  if (typeof header !== "string") return false;
  return (await verifyIdToken(settings, header)) === uid;
}
