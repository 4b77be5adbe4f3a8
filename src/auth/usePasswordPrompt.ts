import { useIonAlert } from "@ionic/react";
import { useCallback } from "react";
import { focusAlertInput } from "./focusAlertInput";
import "./alerts.css";

/** A dialog asking the signed-in user for their password again; resolves null on "Cancel". */
export function usePasswordPrompt(): () => Promise<string | null> {
  const [present] = useIonAlert();
  return useCallback(
    () =>
      new Promise<string | null>((resolve) => {
        void present({
          header: "Confirm your password",
          message: "Deleting the account needs a recent sign-in. Enter your password to go on.",
          inputs: [
            {
              name: "password",
              type: "password",
              placeholder: "Password",
              attributes: { "aria-label": "Password", autocomplete: "current-password" },
            },
          ],
          buttons: [
            { text: "Cancel", role: "cancel" },
            { text: "Ok", role: "confirm" },
          ],
          cssClass: "veranto-alert",
          onDidPresent: focusAlertInput,
          onDidDismiss: (event) => {
            const values = event.detail.data?.values as { password?: string } | undefined;
            resolve(event.detail.role === "confirm" ? (values?.password ?? "") : null);
          },
        });
      }),
    [present],
  );
}
