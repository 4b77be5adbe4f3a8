import { warning } from "ionicons/icons";
import { useRef, useState } from "react";
import { authErrorMessage } from "../backend";
import { bannerMs, bannerTexts, bannerTitles, showBanner } from "../feedback";
import { debugLog } from "../platform";
import { useAccountServices } from "./AccountServices";
import { AuthError } from "./AuthError";
import { newAccountGuardian } from "./newAccountGuardian";
import { accountNotSetUpMessage } from "./profileTexts";
import { SignInMode } from "./SignInMode";
import { sendPasswordReset } from "./sendPasswordReset";
import type { SignInFields } from "./useSignInFields";

function errorBanner(message: string): void {
  showBanner(bannerTitles.error, message, bannerMs, warning, "none", "error");
}

export interface SignInSteps {
  readonly mode: SignInMode;
  readonly schoolKeyConfirmed: boolean;
  readonly studentKeyConfirmed: boolean;
  /** The main button: signs in, checks the keys or registers, by the step. */
  readonly submit: () => void;
  /** Between signing in and registering. */
  readonly switchMode: () => void;
  /** Sends the password reset e-mail and says how it went. */
  readonly resetPassword: (email: string) => void;
}

/**
 * The sign-in screen's three steps: signing in; registering's first step, which checks the
 * School and Student Keys; and its second, which creates the account and posts its guardian.
 */
export function useSignInSteps(form: SignInFields): SignInSteps {
  const { auth, backend, passwordDigest, signInGate } = useAccountServices();
  const registering = useRef(false);
  const [mode, setMode] = useState(SignInMode.login);
  const [schoolKeyConfirmed, setSchoolKeyConfirmed] = useState(false);
  const [studentKeyConfirmed, setStudentKeyConfirmed] = useState(false);

  const signIn = () => {
    if (!form.validate(mode)) return;
    const { email, password } = form.latest();
    // The last guardian's sign-out finishes first: nothing of theirs may meet the next session.
    signInGate
      .settled()
      .then(() => auth.signIn(email, password))
      .catch((error: unknown) => {
        if (error instanceof AuthError) errorBanner(authErrorMessage(error.code));
        else debugLog(`Sign-in failed: ${String(error)}`);
      });
  };

  const checkKeys = async () => {
    try {
      const student = await backend.checkStudentKey(form.latest().studentKey);
      setStudentKeyConfirmed(student);
      const school = await backend.checkSchoolKey(form.latest().schoolKey);
      setSchoolKeyConfirmed(school);
      if (student && school) setMode(SignInMode.check);
      else errorBanner(bannerTexts.keysFirst);
    } catch (error) {
      // No connection: the sequence stops where it failed and nothing is shown.
      debugLog(`Key check failed: ${String(error)}`);
    }
  };

  /** Signs in to a new account, or to the one an earlier attempt of this form created. */
  const accountUid = async (email: string, password: string): Promise<string | null> => {
    try {
      return (await auth.createUser(email, password)).uid;
    } catch (error) {
      if (error instanceof AuthError && error.code === "email-already-in-use") {
        try {
          return (await auth.signIn(email, password)).uid;
        } catch {
          // Someone else's address, or another password: the creation's own error says so.
        }
      }
      if (error instanceof AuthError) errorBanner(authErrorMessage(error.code));
      else debugLog(`Account creation failed: ${String(error)}`);
      return null;
    }
  };

  /**
   * Creates the account and posts its guardian; the home screen shows only once both are done.
   * A guardian that could not be posted signs out again and keeps the form, so "REGISTER" again
   * finishes the job with the same e-mail and password.
   */
  const register = async () => {
    if (!form.validate(mode) || registering.current) return;
    registering.current = true;
    try {
      await signInGate.settled();
      await signInGate.holdWhile(async () => {
        const now = form.latest();
        const uid = await accountUid(now.email, now.password);
        if (uid === null) return;
        let posted = false;
        try {
          const guardian = newAccountGuardian({
            name: now.name,
            uid,
            schoolKey: now.schoolKey,
            email: now.email,
            passwordDigest: await passwordDigest(now.password),
          });
          posted = await backend.createGuardian(guardian, now.studentKey);
        } catch (error) {
          debugLog(`Guardian creation failed: ${String(error)}`);
        }
        if (posted) return;
        await auth.signOut().catch((error: unknown) => debugLog(`Sign-out failed: ${String(error)}`));
        errorBanner(accountNotSetUpMessage);
      });
    } finally {
      registering.current = false;
    }
  };

  return {
    mode,
    schoolKeyConfirmed,
    studentKeyConfirmed,
    submit: () => {
      if (mode === SignInMode.login) signIn();
      else if (mode === SignInMode.register) void checkKeys();
      else void register();
    },
    switchMode: () => setMode((old) => (old === SignInMode.login ? SignInMode.register : SignInMode.login)),
    resetPassword: (email) => {
      sendPasswordReset(auth, email);
    },
  };
}
