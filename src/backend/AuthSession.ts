/**
 * What backend access needs of the signed-in session. The authentication service implements it;
 * start-up wires it in.
 */
export interface AuthSession {
  /** Signs out of Firebase Authentication (the default app); resolves when done. */
  signOutOfFirebase(): Promise<void>;
  /** Signs out of Google sign-in; resolves when done. */
  signOutOfGoogle(): Promise<void>;
  /** The current Firebase ID token of the signed-in user, or null when nobody is signed in. */
  currentIdToken(): Promise<string | null>;
}
