import { warning } from "ionicons/icons";
import { BucketName, findBucket } from "../cache";
import { showBanner } from "../feedback";
import { blankGuardian } from "../model";
import { type AppExit, debugLog, StateError } from "../platform";
import type { LocalStore } from "../store";
import type { AccountBackend } from "./AccountServices";
import { AuthError } from "./AuthError";
import type { AuthService } from "./AuthService";
import { type CurrentGuardian, currentGuardian as processGuardian } from "./currentGuardian";

export interface SignOutAndExitOptions {
  readonly store: LocalStore;
  readonly auth: AuthService;
  readonly exit: AppExit;
  /** Has the calling screen redraw. */
  readonly redraw: () => void;
  /** The 2-second hold; the UI holds input rather than freezing its thread. */
  readonly pause: (ms: number) => Promise<void>;
  readonly currentGuardian?: CurrentGuardian;
}

const openOrder = [
  BucketName.guardianInfo,
  BucketName.studentInfo,
  BucketName.studentLogs,
  BucketName.studentLogsIndividual,
  BucketName.announcement,
  BucketName.attendanceLogKey,
];
const clearOrder = [
  BucketName.guardianInfo,
  BucketName.studentInfo,
  BucketName.studentLogsIndividual,
  BucketName.studentLogs,
  BucketName.announcement,
  BucketName.attendanceLogKey,
];

/**
 * Empties every bucket of the signed-in account, keeping them open for the cache that holds
 * them. Runs before every sign-out, so the next account on a shared device starts empty.
 */
export async function clearAccountData(store: LocalStore): Promise<void> {
  for (const name of clearOrder) {
    const spec = findBucket(name);
    if (!spec) throw new StateError(`No bucket named ${name}`);
    await (await store.openBucket(spec.name, spec.recordClass)).clear();
  }
}

/**
 * Logs out: empties and deletes every bucket, signs out and ends the app (a browser reloads to
 * a fresh start). Catches nothing: a failing step stops the routine there.
 */
export async function signOutAndExit(options: SignOutAndExitOptions): Promise<void> {
  const { store, auth } = options;
  const buckets = new Map<string, Awaited<ReturnType<LocalStore["openBucket"]>>>();
  for (const name of openOrder) {
    const spec = findBucket(name);
    if (!spec) throw new StateError(`No bucket named ${name}`);
    buckets.set(name, await store.openBucket(spec.name, spec.recordClass));
  }
  for (const name of clearOrder) await buckets.get(name)?.clear();
  for (const name of clearOrder) await buckets.get(name)?.deleteFromDisk();
  (options.currentGuardian ?? processGuardian).set(blankGuardian());
  options.redraw();
  await options.pause(2000);
  await store.closeAll();
  await store.deleteAllFromDisk();
  await auth.signOut();
  await auth.signOutOfGoogle();
  await options.exit.exit(0);
}

export interface DeleteAccountOptions {
  readonly auth: AuthService;
  /** Emptied before the sign-out, as on every sign-out. */
  readonly store: LocalStore;
  readonly backend: Pick<AccountBackend, "deleteGuardian">;
  /** Closes the confirmation dialog the routine was started from. */
  readonly closeDialog: () => void;
  /** Asks an e-mail and password user for the password again; null when they cancel. */
  readonly askPassword: () => Promise<string | null>;
  readonly currentGuardian?: CurrentGuardian;
  /** Shows why the account was not deleted; the "Error!" banner unless given. */
  readonly showError?: (message: string) => void;
}

export const accountNotDeletedMessage =
  "Your account could not be deleted. Sign in again, then retry deleting it.";

/**
 * Deletes the Firebase account, and only then the backend guardian, and signs out. When the
 * Firebase account cannot be deleted the guardian is kept, so no account is left that can sign
 * in to nothing.
 */
export async function deleteAccount(options: DeleteAccountOptions): Promise<boolean> {
  const { auth } = options;
  // Checked first: without an id the guardian cannot be deleted, so the account is not touched either.
  const id = (options.currentGuardian ?? processGuardian).value.id;
  if (id === undefined) throw new StateError("The current guardian has no id");
  if (!(await deleteFirebaseUser(auth, options.askPassword))) {
    (options.showError ?? ((message) => showBanner("Error!", message, 2000, warning)))(
      accountNotDeletedMessage,
    );
    return false;
  }
  await options.backend.deleteGuardian(id);
  options.closeDialog();
  await clearAccountData(options.store);
  (options.currentGuardian ?? processGuardian).set(blankGuardian());
  await auth.signOut();
  await auth.signOutOfGoogle();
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
