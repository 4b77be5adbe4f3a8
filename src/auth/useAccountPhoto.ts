import { useEffect, useState } from "react";
import { debugLog } from "../platform";
import { useAccountServices } from "./AccountServices";
import { type AuthUser, describeUser } from "./AuthService";

/**
 * The signed-in user as the user change stream reports it, and whether their photo shows: only
 * while the last connectivity report's reachability check succeeded.
 */
export function useAccountPhoto(): { user: AuthUser | null; showPhoto: boolean } {
  const { auth, connectivity, isReachable } = useAccountServices();
  const [user, setUser] = useState(() => auth.currentUser());
  const [showPhoto, setShowPhoto] = useState(false);

  useEffect(() => debugLog(describeUser(auth.currentUser())), [auth]);

  // Both subscriptions end with the screen: later events would change nothing visible.
  useEffect(
    () =>
      auth.onUserChanged((next) => {
        if (next) setUser(next);
      }),
    [auth],
  );
  useEffect(() => {
    let live = true;
    let latestCheck = 0;
    const unsubscribe = connectivity.subscribe((report) => {
      if (report.includes("none")) return;
      // Only the answer of the latest check counts; an older one may come back later.
      const check = ++latestCheck;
      isReachable().then(
        (reachable) => live && check === latestCheck && setShowPhoto(reachable),
        () => live && check === latestCheck && setShowPhoto(false),
      );
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, [connectivity, isReachable]);

  return { user, showPhoto };
}
