import { useEffect, useState } from "react";
import { type AuthUser, SignInScreen, useAccountServices } from "../auth";
import { SignedInApp } from "../screens";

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
  return user ? <SignedInApp /> : <SignInScreen />;
}
