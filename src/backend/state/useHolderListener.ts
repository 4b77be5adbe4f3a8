import { useEffect, useRef } from "react";
import type { StateHolder } from "./StateHolder";

/**
 * Runs `onState` for each state the holder emits while the component is mounted: the place for
 * reactions (a reload after a failure, a pop-up after a load), which never belong in render.
 * The latest `onState` is used, so it need not be memoised.
 */
export function useHolderListener<S extends object>(
  holder: StateHolder<S>,
  onState: (state: S) => void,
): void {
  const latest = useRef(onState);
  useEffect(() => {
    latest.current = onState;
  });
  useEffect(() => holder.subscribe((state) => latest.current(state)), [holder]);
}
