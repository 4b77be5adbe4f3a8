// Loaded when the guardian first asks for it: the alert component and its parts stay out of the
// first screen's code. The alert comes straight from the toolkit's core, so no React wrapper in the
// first chunk has to carry it.
import { alertController } from "@ionic/core/components";
import { defineCustomElement } from "@ionic/core/components/ion-alert.js";
import { focusAlertInput } from "./focusAlertInput";
import "./alerts.css";

export interface ForgotPasswordDialog {
  /** The last text typed, or null when the field was never changed. */
  readonly closed: Promise<string | null>;
  /** Closes the dialog as a tap outside would. */
  close(): void;
}

/** "Enter your email" with one "Send" action; a tap outside (or Escape) closes it too. */
export async function openForgotPasswordDialog(): Promise<ForgotPasswordDialog> {
  defineCustomElement();
  let typed: string | null = null;
  const alert = await alertController.create({
    message: "Enter your email",
    htmlAttributes: { "aria-label": "Forgot password", "data-testid": "forgot-dialog" },
    inputs: [
      {
        name: "email",
        type: "email",
        value: "",
        attributes: {
          "aria-label": "Email",
          autocomplete: "email",
          "data-testid": "forgot-email",
          onInput: (event: Event) => {
            typed = (event.target as HTMLInputElement).value;
          },
        },
      },
    ],
    buttons: [{ text: "Send" }],
    cssClass: "veranto-alert",
  });
  alert.addEventListener("ionAlertDidPresent", focusAlertInput, { once: true });
  await alert.present();
  return {
    closed: alert.onDidDismiss().then(() => typed),
    close: () => void alert.dismiss(),
  };
}
