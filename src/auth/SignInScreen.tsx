import { useEffect, useRef } from "react";
import { asset, debugLog } from "../platform";
import { IonContent } from "../toolkit";
import type { ForgotPasswordDialog } from "./ForgotPasswordDialog";
import { SignInForm } from "./SignInForm";
import { SignInMode } from "./SignInMode";
import { useSignInFields } from "./useSignInFields";
import { useSignInSteps } from "./useSignInSteps";
import "./SignInScreen.css";

export function SignInScreen() {
  const form = useSignInFields();
  const steps = useSignInSteps(form);
  const inLogin = steps.mode === SignInMode.login;
  // One dialog at a time, and none left open once this screen is gone.
  const forgotDialog = useRef<Promise<ForgotPasswordDialog> | null>(null);
  const gone = useRef(false);
  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
      void forgotDialog.current?.then((dialog) => dialog.close());
    };
  }, []);

  const forgotPassword = () => {
    if (forgotDialog.current) return;
    const opening = import("./ForgotPasswordDialog").then(({ openForgotPasswordDialog }) =>
      openForgotPasswordDialog(),
    );
    forgotDialog.current = opening;
    opening
      .then(async (dialog) => {
        if (gone.current) dialog.close();
        const email = await dialog.closed;
        if (email !== null && !gone.current) steps.resetPassword(email);
      })
      .catch((error: unknown) => debugLog(`Forgot password dialog failed: ${String(error)}`))
      .finally(() => {
        forgotDialog.current = null;
      });
  };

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
        <div className="veranto-signin-card" data-testid="signin-card" data-mode={steps.mode}>
          <h1 className="veranto-signin-title">{inLogin ? "Welcome Back" : "Register"}</h1>
          <p className="veranto-signin-subtitle">
            {inLogin
              ? "How are you?"
              : "To complete your registration, you need to add \nyour student before you can access the system"}
          </p>
          <SignInForm form={form} steps={steps} onForgotPassword={forgotPassword} />
          <p className="veranto-switch">
            {inLogin ? "Don't have an account? " : "You have an account? "}
            <button type="button" className="veranto-switch-action" onClick={steps.switchMode}>
              {inLogin ? "Register now" : "Click to login"}
            </button>
          </p>
        </div>
      </div>
    </IonContent>
  );
}
