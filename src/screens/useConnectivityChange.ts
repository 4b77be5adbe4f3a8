import { useEffect, useRef } from "react";
import type { GuardianSession } from "../auth";

/**
 * Follows the session's connectivity: `onChange(false)` when the connection goes, `onChange(true)`
 * once it is back (the session has asked for its token by then).
 */
export function useConnectivityChange(
  session: GuardianSession,
  onChange: (connected: boolean) => void,
): void {
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => {
    let last = session.online.value;
    return session.online.subscribe((connected) => {
      if (connected === last) return;
      last = connected;
      latest.current(connected);
    });
  }, [session]);
}
