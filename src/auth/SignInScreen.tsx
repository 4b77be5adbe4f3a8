import { type AlertInput, IonAlert, IonButton, IonContent, IonIcon, IonInput } from "@ionic/react";
import { checkmarkCircle, closeCircle, eye, eyeOff, mail, warning } from "ionicons/icons";
import { type ReactNode, useMemo, useRef, useState } from "react";
import { authErrorMessage } from "../backend";
import { bannerMs, bannerTexts, bannerTitles, showBanner } from "../feedback";
import { asset, debugLog } from "../platform";
import { useAccountServices } from "./AccountServices";
import { AuthError } from "./AuthError";
import { newAccountGuardian } from "./newAccountGuardian";
import { accountNotSetUpMessage } from "./profileTexts";
import { sendPasswordReset } from "./sendPasswordReset";
import "./alerts.css";
import "./SignInScreen.css";

/** The steps of the screen; `phone` is reserved and never selected. */
export enum SignInMode {
  login = "login",
  register = "register",
  check = "check",
  phone = "phone",
}

type FieldName = "email" | "password" | "name" | "schoolKey" | "studentKey";
type Fields = Record<FieldName, string>;

const emptyFields: Fields = { email: "", password: "", name: "", schoolKey: "", studentKey: "" };
const validatedFields: Partial<Record<SignInMode, readonly FieldName[]>> = {
  [SignInMode.login]: ["email", "password"],
  [SignInMode.check]: ["name", "email", "password"],
};

function errorBanner(message: string): void {
  showBanner(bannerTitles.error, message, bannerMs, warning, "none", "error");
}

function autocompleteOf(
  name: FieldName,
  mode: SignInMode,
): "email" | "name" | "current-password" | "new-password" | "off" {
  if (name === "email" || name === "name") return name;
  if (name === "password") return mode === SignInMode.check ? "new-password" : "current-password";
  return "off";
}

/** Every field has the same rule: empty is "Required". */
function validate(text: string): string | null {
  return text === "" ? "Required" : null;
}

export function SignInScreen() {
  const { auth, backend, passwordDigest, signInGate } = useAccountServices();
  const registering = useRef(false);
  const [mode, setMode] = useState(SignInMode.login);
  const [fields, setFields] = useState<Fields>(emptyFields);
  const [touched, setTouched] = useState<ReadonlySet<FieldName>>(new Set());
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [schoolKeyConfirmed, setSchoolKeyConfirmed] = useState(false);
  const [studentKeyConfirmed, setStudentKeyConfirmed] = useState(false);
  const [forgotOpen, setForgotOpen] = useState(false);
  // Work that outlives a render (account creation goes on after the gate has replaced the
  // screen) reads the latest texts here.
  const latest = useRef(fields);
  latest.current = fields;

  const change = (name: FieldName, value: string) => {
    setFields((old) => ({ ...old, [name]: value }));
    latest.current = { ...latest.current, [name]: value };
    setTouched((old) => (old.has(name) ? old : new Set(old).add(name)));
  };

  /** Validates the fields of the current step, showing "Required" under every empty one. */
  const validateForm = (): boolean => {
    const names = validatedFields[mode] ?? [];
    setTouched((old) => new Set([...old, ...names]));
    return names.every((name) => validate(latest.current[name]) === null);
  };

  const signIn = () => {
    if (!validateForm()) return;
    const { email, password } = latest.current;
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
      const student = await backend.checkStudentKey(latest.current.studentKey);
      setStudentKeyConfirmed(student);
      const school = await backend.checkSchoolKey(latest.current.schoolKey);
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
    if (!validateForm() || registering.current) return;
    registering.current = true;
    try {
      await signInGate.settled();
      await signInGate.holdWhile(async () => {
        const now = latest.current;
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

  const mainButton = () => {
    if (mode === SignInMode.login) signIn();
    else if (mode === SignInMode.register) void checkKeys();
    else void register();
  };

  const switchMode = () =>
    setMode((old) => (old === SignInMode.login ? SignInMode.register : SignInMode.login));

  const field = (name: FieldName, hint: string, leading: ReactNode, trailing?: ReactNode, type = "text") => {
    const error = touched.has(name) ? validate(fields[name]) : null;
    return (
      <IonInput
        key={name}
        data-testid={`field-${name}`}
        className={`veranto-field ${error ? "ion-invalid ion-touched" : "ion-valid"}`}
        fill="outline"
        shape="round"
        aria-label={hint}
        placeholder={hint}
        type={type as "text"}
        value={fields[name]}
        errorText={error ?? undefined}
        autocomplete={autocompleteOf(name, mode)}
        onIonInput={(event) => change(name, String(event.detail.value ?? ""))}
      >
        <span slot="start" className="veranto-field-leading">
          {leading}
        </span>
        {trailing}
      </IonInput>
    );
  };

  const image = (path: string) => <img src={asset(path)} alt="" width={24} height={24} />;
  const emailField = () =>
    field("email", "Email", <IonIcon icon={mail} aria-hidden="true" />, undefined, "email");
  const passwordField = () =>
    field(
      "password",
      "Password",
      image("icons/lock.png"),
      <IonButton
        slot="end"
        fill="clear"
        color="medium"
        aria-label={passwordHidden ? "Show password" : "Hide password"}
        data-testid="password-visibility"
        onClick={() => setPasswordHidden((hidden) => !hidden)}
      >
        <IonIcon slot="icon-only" icon={passwordHidden ? eyeOff : eye} aria-hidden="true" />
      </IonButton>,
      passwordHidden ? "password" : "text",
    );
  const keyStatus = (confirmed: boolean, label: string) => (
    <IonIcon
      slot="end"
      className="veranto-key-status"
      icon={confirmed ? checkmarkCircle : closeCircle}
      color={confirmed ? "success" : "danger"}
      data-testid={`${label}-status`}
      data-confirmed={String(confirmed)}
      aria-label={confirmed ? `${label} confirmed` : `${label} not confirmed`}
    />
  );

  const inLogin = mode === SignInMode.login;
  const mainLabel = inLogin ? "SIGN IN" : mode === SignInMode.check ? "REGISTER" : "NEXT";

  return (
    <IonContent className="veranto-signin" scrollY>
      {/* A tap outside a text field takes the keyboard focus away. */}
      <div
        className="veranto-signin-page"
        onPointerDown={(event) => {
          const target = event.target as HTMLElement;
          if (!target.closest("ion-input") && document.activeElement instanceof HTMLElement) {
            document.activeElement.blur();
          }
        }}
      >
        <img className="veranto-logo-top" src={asset("pellor-logo.png")} alt="Pellor" />
        <img className="veranto-logo-right" src={asset("orvale-logo.png")} alt="Orvale" />
        <img className="veranto-logo-left" src={asset("tessaly-logo.png")} alt="Tessaly" />
        <div className="veranto-signin-card" data-testid="signin-card" data-mode={mode}>
          <h1 className="veranto-signin-title">{inLogin ? "Welcome Back" : "Register"}</h1>
          <p className="veranto-signin-subtitle">
            {inLogin
              ? "How are you?"
              : "To complete your registration, you need to add \nyour student before you can access the system"}
          </p>
          <form
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              mainButton();
            }}
          >
            {mode === SignInMode.login && (
              <>
                {emailField()}
                {passwordField()}
                <div className="veranto-forgot">
                  <IonButton fill="clear" size="small" onClick={() => setForgotOpen(true)}>
                    Forgot password?
                  </IonButton>
                </div>
              </>
            )}
            {mode === SignInMode.check && (
              <>
                {field("name", "Name", image("icons/person-outline.png"))}
                {emailField()}
                {passwordField()}
              </>
            )}
            {mode === SignInMode.register && (
              <>
                <h2 className="veranto-signin-heading">School Information</h2>
                {field(
                  "schoolKey",
                  "School Key",
                  image("icons/school.png"),
                  keyStatus(schoolKeyConfirmed, "School Key"),
                )}
                {field(
                  "studentKey",
                  "Student Key",
                  image("icons/assignment.png"),
                  keyStatus(studentKeyConfirmed, "Student Key"),
                )}
              </>
            )}
            <IonButton className="veranto-main-button" expand="block" type="submit">
              {mainLabel}
            </IonButton>
          </form>
          <p className="veranto-switch">
            {inLogin ? "Don't have an account? " : "You have an account? "}
            <button type="button" className="veranto-switch-action" onClick={switchMode}>
              {inLogin ? "Register now" : "Click to login"}
            </button>
          </p>
        </div>
      </div>
      {forgotOpen && (
        <ForgotPasswordDialog
          onClosed={(email) => {
            setForgotOpen(false);
            if (email === null) return;
            sendPasswordReset(auth, email);
          }}
        />
      )}
    </IonContent>
  );
}

/**
 * "Enter your email" with one "Send" action; a tap outside (or Escape) closes it too. Reports the
 * last text typed, or null when the field was never changed.
 */
function ForgotPasswordDialog({ onClosed }: { onClosed: (email: string | null) => void }) {
  const typed = useRef<string | null>(null);
  // Kept across redraws of the screen: new inputs would reset what was typed.
  const inputs = useMemo<AlertInput[]>(
    () => [
      {
        name: "email",
        type: "email",
        value: "",
        attributes: {
          "aria-label": "Email",
          autocomplete: "email",
          "data-testid": "forgot-email",
          onInput: (event: Event) => {
            typed.current = (event.target as HTMLInputElement).value;
          },
        },
      },
    ],
    [],
  );
  return (
    <IonAlert
      isOpen
      message="Enter your email"
      htmlAttributes={{ "aria-label": "Forgot password" }}
      inputs={inputs}
      buttons={[{ text: "Send" }]}
      cssClass="veranto-alert"
      data-testid="forgot-dialog"
      onDidPresent={(event) => {
        const alert = event.target as HTMLElement;
        // After the alert has focused itself.
        setTimeout(() => alert.querySelector<HTMLInputElement>("input.alert-input")?.focus());
      }}
      onDidDismiss={() => onClosed(typed.current)}
    />
  );
}
