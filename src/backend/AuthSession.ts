/**
 * What backend access needs of the signed-in session. The authentication service implements it;
 * start-up wires it in.
 */
export interface AuthSession {
  /** Signs out of Firebase Authentication (the default app); resolves when done. */
  signOut(): Promise<void>;
  /** Signs out of the Google sign-in client (a no-op where the Firebase sign-out covers it). */
  signOutOfGoogle(): Promise<void>;
  /** The current user's ID token for the backend's `x-firebase-id-token` header; null when signed out. */
  idToken(): Promise<string | null>;
}
