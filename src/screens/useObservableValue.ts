import { useCallback, useSyncExternalStore } from "react";
import type { ObservableValue } from "../platform";

/** The value's current content; the component redraws whenever it is set. */
export function useObservableValue<T>(observable: ObservableValue<T>): T {
  const subscribe = useCallback((onChange: () => void) => observable.subscribe(onChange), [observable]);
  const current = useCallback(() => observable.value, [observable]);
  return useSyncExternalStore(subscribe, current, current);
}
