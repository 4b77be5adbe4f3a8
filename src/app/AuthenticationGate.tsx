import { IonSpinner } from "@ionic/react";
import { lazy, Suspense, useEffect, useState } from "react";
import { type AuthUser, SignInScreen, useAccountServices } from "../auth";

// The signed-in side loads on demand, so the sign-in screen's first load carries none of it.
const SignedInRoot = lazy(() =>
  import("./SignedInRoot").then((module) => ({ default: module.SignedInRoot })),
);

/**
 * Follows the sign-in state: the latest event decides; before any event, after a signed-out
 * event or after an error, the current user does, so a returning user never sees sign-in flash.
 */
export function AuthenticationGate() {
  const { auth } = useAccountServices();
  const [latest, setLatest] = useState<AuthUser | null | undefined>(undefined);
  useEffect(
    () =>
      auth.onAuthStateChanged(
        (user) => setLatest(user),
        () => setLatest(undefined),
      ),
    [auth],
  );
  const user = latest ?? auth.currentUser();
  if (!user) return <SignInScreen />;
  return (
    <Suspense fallback={<IonSpinner className="veranto-gate-loading" name="circular" aria-label="Loading" />}>
      <SignedInRoot />
    </Suspense>
  );
}
