import { useSyncExternalStore } from "react";
import { IonButton } from "../toolkit";
import type { AppUpdate } from "./serviceWorkerUpdate";
import "./UpdateBanner.css";

/**
 * Offers a waiting new version. It never takes focus and never reloads by itself, so typing goes
 * on undisturbed; the live region is there from the start, so screen readers announce the offer.
 */
export function UpdateBanner({ update }: { update: AppUpdate }) {
  const available = useSyncExternalStore(update.subscribe, update.available);
  return (
    <div className="veranto-update-layer" role="status" aria-live="polite">
      {available && (
        <div className="veranto-update-banner" data-testid="update-banner">
          <span className="veranto-update-text">A new version is available.</span>
          <IonButton className="veranto-update-reload" fill="clear" onClick={() => update.reload()}>
            Reload
          </IonButton>
        </div>
      )}
    </div>
  );
}
