import { IonReactRouter } from "@ionic/react-router";
import { useGuardianSession } from "../auth";
import { StateHoldersProvider } from "../backend/react";
import { homeHolders, useScreenServices } from "../screens";
import { SignedInApp } from "../screens/SignedInApp";

/**
 * The signed-in side under its router, with the home screen's state holders of this session.
 * Loaded on demand with the screens: the sign-in screen uses no route, so the router stays out
 * of the first load too.
 */
export function SignedInRoot() {
  const session = useGuardianSession();
  const { isReachable } = useScreenServices();
  return (
    <StateHoldersProvider holders={homeHolders} cache={session.cache} isReachable={isReachable}>
      <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <SignedInApp />
      </IonReactRouter>
    </StateHoldersProvider>
  );
}
