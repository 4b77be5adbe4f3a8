import { warning } from "ionicons/icons";
import { showBanner } from "../feedback";
import { debugLog, StateError } from "../platform";
import { AuthError } from "./AuthError";
import type { AuthService } from "./AuthService";
import type { GuardianSession } from "./GuardianSession";

/**
 * Logs out: the session signs out behind the sign-in screen, which shows at once; a new sign-in
 * waits until the sign-out has finished.
 */
export function signOutAndExit(session: GuardianSession): Promise<void> {
  return session.dispose({ leaveAtOnce: true });
}

export interface DeleteAccountOptions {
  readonly session: GuardianSession;
  readonly auth: AuthService;
  /** Closes the confirmation dialog the routine was started from. */
  readonly closeDialog: () => void;
  /** Asks an e-mail and password user for the password again; null when they cancel. */
  readonly askPassword: () => Promise<string | null>;
  /** Shows why the account was not deleted; the error banner unless given. */
  readonly showError?: (message: string) => void;
}

export const accountNotDeletedMessage =
  "The account could not be deleted. Check the connection and try again.";

/**
 * Deletes the backend guardian while the token is valid, then signs out through the session
 * (which empties the store) and deletes the Firebase user last. When the backend does not
 * confirm the deletion, the guardian stays signed in with the data and is told.
 */
export async function deleteAccount(options: DeleteAccountOptions): Promise<boolean> {
  const { session, auth } = options;
  // Checked first: without an id the guardian cannot be deleted, so the account is not touched either.
  const id = session.currentGuardian.value.id;
  if (id === undefined) throw new StateError("The current guardian has no id");
  let deleted = false;
  try {
    deleted = await session.backend.deleteGuardian(id);
  } catch (error) {
    debugLog(`Guardian deletion failed: ${String(error)}`);
  }
  options.closeDialog();
  if (!deleted) {
    (options.showError ?? ((message) => showBanner("Error!", message, 4000, warning, "none", "error")))(
      accountNotDeletedMessage,
    );
    return false;
  }
  await session.dispose({
    guardianDeleted: true,
    beforeSignOut: async () => {
      // The guardian is gone either way; an account left without one is told so at its next sign-in.
      if (!(await deleteFirebaseUser(auth, options.askPassword)))
        debugLog("The Firebase user was not deleted");
    },
  });
  return true;
}

/**
 * Deletes the current Firebase user, reauthenticating once when the service asks for a recent
 * login. Never fails; answers whether the user is gone.
 */
export async function deleteFirebaseUser(
  auth: AuthService,
  askPassword: () => Promise<string | null>,
): Promise<boolean> {
  try {
    await auth.deleteCurrentUser();
    return true;
  } catch (error) {
    if (!(error instanceof AuthError)) {
      debugLog(String(error));
      return false;
    }
    debugLog(error.message);
    if (error.code !== "requires-recent-login") return false;
  }
  try {
    const provider = auth.currentUser()?.providerIds[0];
    if (provider === undefined) return false;
    if (provider === "apple.com" || provider === "google.com") {
      await auth.reauthenticateWithProvider(provider);
    } else if (provider === "password") {
      const password = await askPassword();
      if (password === null) return false;
      await auth.reauthenticateWithPassword(password);
    }
    if (auth.currentUser() === null) return false;
    await auth.deleteCurrentUser();
    return true;
  } catch (error) {
    debugLog(`Account deletion retry failed: ${String(error)}`);
    return false;
  }
}
