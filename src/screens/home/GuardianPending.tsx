import { IonButton, IonSpinner } from "@ionic/react";
import { accountNotSetUpMessage } from "../../auth";

/** The body while the guardian loads, with the last failure under the spinner. */
export function GuardianWaiting({ failure }: { failure: string | null }) {
  return (
    <div className="veranto-home-waiting" data-testid="home-waiting">
      <IonSpinner name="circular" aria-label="Loading" />
      {failure !== null && (
        <p className="veranto-home-failure" role="status">
          {failure}
        </p>
      )}
    </div>
  );
}

/** A signed-in account whose guardian record could not be had, offered a way on. */
export function GuardianNotSetUp({ onTryAgain, onLogOut }: { onTryAgain: () => void; onLogOut: () => void }) {
  return (
    <div className="veranto-home-waiting" data-testid="home-not-set-up">
      <p className="veranto-home-failure" role="alert">
        {accountNotSetUpMessage}
      </p>
      <IonButton onClick={onTryAgain}>TRY AGAIN</IonButton>
      <IonButton color="danger" fill="outline" onClick={onLogOut}>
        LOG OUT
      </IonButton>
    </div>
  );
}
