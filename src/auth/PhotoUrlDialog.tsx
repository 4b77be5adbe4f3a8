import { type AlertInput, IonAlert } from "@ionic/react";
import { useMemo, useRef } from "react";
import { focusAlertInput } from "./focusAlertInput";
import "./alerts.css";

/**
 * "New image Url:" with a one-line field. Reports the field's last text on "Update", or null when
 * the field was never changed or the dialog was cancelled. A tap outside does not close it.
 */
export function PhotoUrlDialog({ onClosed }: { onClosed: (url: string | null) => void }) {
  const typed = useRef<string | null>(null);
  // Kept across redraws of the page: new inputs would reset what was typed.
  const inputs = useMemo<AlertInput[]>(
    () => [
      {
        name: "url",
        type: "url",
        value: "",
        cssClass: "veranto-alert-input-centred",
        attributes: {
          "aria-label": "Image URL",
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
      header="New image Url:"
      inputs={inputs}
      buttons={[
        { text: "Update", role: "confirm", cssClass: "veranto-alert-button-raised" },
        { text: "Cancel", role: "cancel" },
      ]}
      backdropDismiss={false}
      cssClass="veranto-alert"
      data-testid="photo-url-dialog"
      onDidPresent={(event) => {
        const alert = event.target as HTMLIonAlertElement;
        // Escape still closes it, as "Cancel".
        alert.addEventListener("keydown", (key) => {
          if (key.key === "Escape") void alert.dismiss(undefined, "cancel");
        });
        focusAlertInput(event);
      }}
      onDidDismiss={(event) => onClosed(event.detail.role === "confirm" ? typed.current : null)}
    />
  );
}
