import { debugLog } from "../platform";
import type { Unsubscribe } from "./PushMessaging";

/**
 * An unsubscribe for a subscription that is still being made: called early, it unsubscribes as
 * soon as the subscription exists. A subscription that fails has nothing to undo.
 */
export function deferredUnsubscribe(pending: Promise<Unsubscribe>): Unsubscribe {
  let wanted = false;
  let unsubscribe: Unsubscribe | null = null;
  pending.then(
    (made) => {
      if (wanted) made();
      else unsubscribe = made;
    },
    (error: unknown) => debugLog(`Push subscription failed: ${String(error)}`),
  );
  return () => {
    if (wanted) return;
    wanted = true;
    unsubscribe?.();
  };
}
