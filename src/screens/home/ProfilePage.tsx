import { IonButton } from "@ionic/react";
import { useState } from "react";
import { signOutAndExit, useAccountServices } from "../../auth";
import { holdInput } from "../../feedback";
import { debugLog } from "../../platform";

// Page 1 of the home screen until the profile screen lands here: log-out only.
export function ProfilePage() {
  const services = useAccountServices();
  const [, setRedraws] = useState(0);
  const [loggingOut, setLoggingOut] = useState(false);
  const logOut = () => {
    setLoggingOut(true);
    signOutAndExit({
      store: services.store,
      auth: services.auth,
      exit: services.exit,
      redraw: () => setRedraws((n) => n + 1),
      pause: holdInput,
    }).catch((error: unknown) => {
      debugLog(`Log out failed: ${String(error)}`);
      setLoggingOut(false);
    });
  };
  return (
    <div className="ion-padding" data-testid="profile-placeholder">
      <IonButton onClick={logOut} disabled={loggingOut}>
        Log out
      </IonButton>
    </div>
  );
}
