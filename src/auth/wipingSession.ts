import type { AuthSession } from "../backend";
import { blankGuardian } from "../model";
import type { LocalStore } from "../store";
import { clearAccountData } from "./accountRoutines";
import type { CurrentGuardian } from "./currentGuardian";

/**
 * The session the backend client signs out through: its sign-outs (no token to be had, a token
 * that cannot be sent) empty the account's buckets first, as every sign-out does.
 */
export function wipingSession(
  session: AuthSession,
  store: LocalStore,
  currentGuardian: CurrentGuardian,
): AuthSession {
  return {
    signOut: async () => {
      await clearAccountData(store);
      currentGuardian.set(blankGuardian());
      await session.signOut();
    },
    signOutOfGoogle: () => session.signOutOfGoogle(),
    idToken: () => session.idToken(),
  };
}
