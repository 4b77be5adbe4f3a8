import { IonButton, IonContent } from "@ionic/react";
import { useEffect, useState } from "react";
import { type AuthUser, signOutAndExit, useAccountServices } from "../auth";
import { holdInput } from "../feedback";
import { debugLog } from "../platform";

/** The signed-in side of the gate until the home shell takes its place. */
export function SignedInPage() {
  const services = useAccountServices();
  const [user, setUser] = useState<AuthUser | null>(() => services.auth.currentUser());
  const [, setRedraws] = useState(0);
  const [loggingOut, setLoggingOut] = useState(false);
  useEffect(() => services.auth.onUserChanged(setUser), [services.auth]);

  const logOut = () => {
    setLoggingOut(true);
    signOutAndExit({
      store: services.store,
      auth: services.auth,
      exit: services.exit,
      redraw: () => setRedraws((n) => n + 1),
      pause: holdInput,
    }).catch((error: unknown) => {
      // Nothing is shown for a failed log-out; the page stays usable.
      debugLog(`Log out failed: ${String(error)}`);
      setLoggingOut(false);
    });
  };

  return (
    <IonContent className="ion-padding" data-testid="signed-in-page">
      <h1>Veranto</h1>
      <p data-testid="signed-in-as">Signed in as {user?.email ?? user?.uid ?? "nobody"}</p>
      <IonButton onClick={logOut} disabled={loggingOut}>
        Log out
      </IonButton>
    </IonContent>
  );
}
