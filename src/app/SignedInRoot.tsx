import { IonReactRouter } from "@ionic/react-router";
import { SignedInApp } from "../screens/SignedInApp";

/**
 * The signed-in side under its router. Loaded on demand with the screens: the sign-in screen
 * uses no route, so the router stays out of the first load too.
 */
export function SignedInRoot() {
  return (
    <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <SignedInApp />
    </IonReactRouter>
  );
}
