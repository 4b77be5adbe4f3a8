import { debugLog } from "../platform";
import type { AuthSession } from "./AuthSession";
import type { BearerToken } from "./BearerToken";
import { HeaderValueError, isValidHeaderValue } from "./headerValue";

export type HeaderMap = Record<string, string>;

/** Carries the signed-in user's Firebase ID token so the backend can check who asks. */
export const idTokenHeader = "x-firebase-id-token";

/** "Bearer " and the token; "null" in its place while no token has been obtained this run. */
export function authorizationValue(token: string | null): string {
  return `Bearer ${token ?? "null"}`;
}

async function addIdToken(headers: HeaderMap, auth: AuthSession): Promise<void> {
  let idToken: string | null;
  try {
    idToken = await auth.idToken();
  } catch (error) {
    // The backend decides what a request without proof of sign-in may do.
    debugLog(`No Firebase ID token for the request: ${error instanceof Error ? error.name : "error"}`);
    return;
  }
  if (idToken !== null && idToken !== "" && isValidHeaderValue(idToken)) headers[idTokenHeader] = idToken;
}

/** Headers of a JSON fetch; a token that cannot be sent fails the fetch before anything is sent. */
export async function jsonFetchHeaders(accessToken: BearerToken, auth: AuthSession): Promise<HeaderMap> {
  const authorization = authorizationValue(accessToken.value);
  if (!isValidHeaderValue(authorization)) throw new HeaderValueError("authorization");
  const headers: HeaderMap = { "content-type": "application/json", authorization };
  await addIdToken(headers, auth);
  return headers;
}

/**
 * Sets the two headers on a request; a token that cannot be sent leaves "authorization" out and
 * runs `onRejected` (the sign-outs) first.
 */
async function applyHeaders(
  headers: HeaderMap,
  accessToken: BearerToken,
  auth: AuthSession,
  onRejected: () => Promise<void>,
): Promise<void> {
  headers["content-type"] = "application/json";
  const authorization = authorizationValue(accessToken.value);
  if (isValidHeaderValue(authorization)) headers.authorization = authorization;
  else await onRejected();
  await addIdToken(headers, auth);
}

/**
 * Headers of a plain call. A token that cannot be sent signs the user out of Google sign-in and
 * Firebase Authentication; the request then goes without "authorization".
 */
export function applyAuthHeaders(
  headers: HeaderMap,
  accessToken: BearerToken,
  auth: AuthSession,
): Promise<void> {
  return applyHeaders(headers, accessToken, auth, async () => {
    debugLog("Token cannot be sent as a header value; signing out");
    await auth.signOutOfGoogle();
    await auth.signOut();
  });
}

/**
 * Headers of the text fetch. A token that cannot be sent clears the "apiResponses" bucket and
 * signs out of Firebase Authentication; the request then goes without "authorization".
 */
export function applyTokenRequestHeaders(
  headers: HeaderMap,
  accessToken: BearerToken,
  auth: AuthSession,
  clearApiResponses: () => Promise<void>,
): Promise<void> {
  return applyHeaders(headers, accessToken, auth, async () => {
    debugLog("Token cannot be sent as a header value; clearing apiResponses and signing out");
    await clearApiResponses();
    await auth.signOut();
  });
}
