import { useCallback, useSyncExternalStore } from "react";
import type { StateHolder } from "./StateHolder";

/** The holder's current state; the component redraws on every state the holder emits. */
export function useHolderState<S extends object>(holder: StateHolder<S>): S {
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  const current = useCallback(() => holder.state, [holder]);
  return useSyncExternalStore(subscribe, current, current);
}
