import { useSyncExternalStore } from "react";
import type { ObservableValue } from "../platform";

/** The value's current content; the component redraws on every `set`. */
export function useObservableValue<T>(observable: ObservableValue<T>): T {
  return useSyncExternalStore(
    (onChange) => observable.subscribe(onChange),
    () => observable.value,
  );
}
