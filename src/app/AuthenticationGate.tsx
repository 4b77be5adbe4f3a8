import { useEffect, useLayoutEffect, useState } from "react";
import { type AuthUser, GuardianSessionProvider, useAccountServices, useObservableValue } from "../auth";
import { SignInScreen } from "../auth/signIn";
import { IonSpinner } from "../toolkit";
import { OnDemandView } from "./OnDemand";
import type { SessionKeeper } from "./SessionKeeper";
import { signedInRoot } from "./signedInRoot";

/**
 * Follows the sign-in state: the latest event decides; before any event, after a signed-out
 * event or after an error, the current user does, so a returning user never sees sign-in flash.
 * A signed-in user gets the session the keeper holds for them; while a session signs out, or a
 * registration holds the gate, the sign-in screen shows.
 */
export function AuthenticationGate({ sessions }: { sessions: SessionKeeper }) {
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
  const held = useObservableValue(sessions.holds) > 0;
  const changes = useObservableValue(sessions.changed);
  const [session, setSession] = useState(() => (user && !held ? sessions.sessionFor(user) : null));
  useLayoutEffect(() => {
    // `changes` re-runs this when a session ends, so the next user's starts.
    void changes;
    if (held) return;
    if (!user) {
      sessions.signedOut();
      return;
    }
    setSession(sessions.sessionFor(user));
  }, [sessions, user, held, changes]);

  const active = user && !held && session && session.uid === user.uid && session.phase.value === "active";
  if (!active) return <SignInScreen />;
  return (
    <GuardianSessionProvider session={session}>
      <OnDemandView
        of={signedInRoot}
        props={{}}
        fallback={<IonSpinner className="veranto-gate-loading" name="circular" aria-label="Loading" />}
      />
    </GuardianSessionProvider>
  );
}
