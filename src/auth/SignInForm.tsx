/*
 * Lays out the sign-in form for whichever mode the steps object reports: login, check or register.
 * Field texts and errors come from the form object, and submitting hands over to steps.submit, so
 * this component decides only what is shown. Its own state is limited to whether the password is
 * masked.
 */
import { eye, eyeOff, mail } from "ionicons/icons";
import { useState } from "react";
import { IonButton, IonIcon } from "../toolkit";
import { RegisterKeys } from "./RegisterKeys";
import { fieldImage, SignInField } from "./SignInField";
import { SignInMode } from "./SignInMode";
import type { SignInFields } from "./useSignInFields";
import type { SignInSteps } from "./useSignInSteps";

export interface SignInFormProps {
  readonly form: SignInFields;
  readonly steps: SignInSteps;
  readonly onForgotPassword: () => void;
}

/** The fields of the current step and its main button. */
export function SignInForm({ form, steps, onForgotPassword }: SignInFormProps) {
  const { mode } = steps;
  // Kept while the steps change, as the password field comes and goes with them.
  const [passwordHidden, setPasswordHidden] = useState(true);

  // Built once and placed by both the login and check branches, so the two modes share the same
  // field setup.
  const emailField = (
    <SignInField
      form={form}
      name="email"
      hint="Email"
      leading={<IonIcon icon={mail} aria-hidden="true" />}
      type="email"
    />
  );
  // While hidden, the input has type "password" and the button offers "Show password"; a press
  // flips both. The autocomplete given here overrides the field's default of "current-password",
  // so that in check mode, where the main button reads REGISTER, the browser treats the entry as a
  // new password.
  const passwordField = (
    <SignInField
      form={form}
      name="password"
      hint="Password"
      leading={fieldImage("icons/lock.png")}
      trailing={
        <IonButton
          slot="end"
          fill="clear"
          color="medium"
          aria-label={passwordHidden ? "Show password" : "Hide password"}
          data-testid="password-visibility"
          onClick={() => setPasswordHidden((hidden) => !hidden)}
        >
          <IonIcon slot="icon-only" icon={passwordHidden ? eyeOff : eye} aria-hidden="true" />
        </IonButton>
      }
      type={passwordHidden ? "password" : "text"}
      autocomplete={mode === SignInMode.check ? "new-password" : "current-password"}
    />
  );
  // Register mode falls through to "NEXT", because it only collects the keys; "REGISTER" belongs
  // to check mode.
  const mainLabel = mode === SignInMode.login ? "SIGN IN" : mode === SignInMode.check ? "REGISTER" : "NEXT";

  return (
    <form
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form natively and load a page, losing the
        // state held in memory. Since noValidate turns off the browser's own checks, a malformed
        // email still reaches this handler.
        event.preventDefault();
        steps.submit();
      }}
    >
      {mode === SignInMode.login && (
        <>
          {emailField}
          {passwordField}
          <div className="veranto-forgot">
            <IonButton fill="clear" size="small" onClick={onForgotPassword}>
              Forgot password?
            </IonButton>
          </div>
        </>
      )}
      {mode === SignInMode.check && (
        <>
          <SignInField form={form} name="name" hint="Name" leading={fieldImage("icons/person-outline.png")} />
          {emailField}
          {passwordField}
        </>
      )}
      {mode === SignInMode.register && (
        <RegisterKeys
          form={form}
          schoolKeyConfirmed={steps.schoolKeyConfirmed}
          studentKeyConfirmed={steps.studentKeyConfirmed}
        />
      )}
      <IonButton className="veranto-main-button" expand="block" type="submit">
        {mainLabel}
      </IonButton>
    </form>
  );
}
