import type { AuthSession } from "../backend";

/** The signed-in user as the app reads it: no tokens, no credentials. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly photoURL: string | null;
  /** The provider ids of the user's linked sign-in methods, first entry first ("password", "google.com"). */
  readonly providerIds: readonly string[];
}

export type ReauthProvider = "apple.com" | "google.com";

export type AuthListener = (user: AuthUser | null) => void;

/**
 * The authentication service, and so the backend's session (`signOut`, `signOutOfGoogle`,
 * `idToken`). Failures carrying a service error code reject with `AuthError`. Both streams first
 * deliver the user signed in at the time of listening (or null).
 */
export interface AuthService extends AuthSession {
  signIn(email: string, password: string): Promise<AuthUser>;
  /** Creates an e-mail and password account; the new user is signed in. */
  createUser(email: string, password: string): Promise<AuthUser>;
  sendPasswordResetEmail(email: string): Promise<void>;
  currentUser(): AuthUser | null;
  /** An event at every sign-in and sign-out. Returns the function that unsubscribes. */
  onAuthStateChanged(listener: AuthListener, onError?: (error: unknown) => void): () => void;
  /** Like `onAuthStateChanged`, plus an event after every profile change of the current user. */
  onUserChanged(listener: AuthListener): () => void;
  updatePhotoUrl(url: string): Promise<void>;
  deleteCurrentUser(): Promise<void>;
  reauthenticateWithProvider(provider: ReauthProvider): Promise<void>;
  reauthenticateWithPassword(password: string): Promise<void>;
}

/** The debug-log form of a user: identity only, never tokens. */
export function describeUser(user: AuthUser | null): string {
  if (!user) return "User: none";
  return `User: uid=${user.uid} email=${user.email ?? "-"} providers=[${user.providerIds.join(",")}] photoURL=${user.photoURL ?? "-"}`;
}
