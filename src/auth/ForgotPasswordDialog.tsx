import { type AlertInput, IonAlert } from "@ionic/react";
import { useMemo, useRef } from "react";
import { focusAlertInput } from "./focusAlertInput";
import "./alerts.css";

/**
 * "Enter your email" with one "Send" action; a tap outside (or Escape) closes it too. Reports the
 * last text typed, or null when the field was never changed.
 */
export function ForgotPasswordDialog({ onClosed }: { onClosed: (email: string | null) => void }) {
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
      onDidPresent={focusAlertInput}
      onDidDismiss={() => onClosed(typed.current)}
    />
  );
}
