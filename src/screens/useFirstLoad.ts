import { useCallback, useEffect, useRef, useState } from "react";
import { type Loaded, type LoadState, lastRead, type StateHolder } from "../backend";
import { useHolderState } from "../backend/react";

export interface FirstLoad<T, S> {
  /** The holder's current state. */
  readonly state: S;
  /** The list to show for it: what the holder read, or what the store held at the start. */
  readonly shown: T;
  /** Starts over as a new screen would: reads the store again; the caller loads again. */
  readonly restart: () => void;
}

/**
 * A screen's load of what it lists: `readStored` is read once at the start and shown while the
 * first load runs, `firstLoad` runs once after the first render, and a refresh or a failed load
 * keeps what was shown before. A list the holder read before this screen started may be older
 * than the store read then, so it is not used in its place.
 */
export function useFirstLoad<T, L extends Loaded<T>>(
  holder: StateHolder<LoadState<T, L>>,
  readStored: () => T,
  firstLoad: () => unknown,
): FirstLoad<T, LoadState<T, L>> {
  const state = useHolderState(holder);
  const reader = useRef(readStored);
  reader.current = readStored;
  const [start, setStart] = useState(() => ({ read: lastRead(holder.state), stored: readStored() }));
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void firstLoad();
  });

  const restart = useCallback(
    () => setStart({ read: lastRead(holder.state), stored: reader.current() }),
    [holder],
  );

  return { state, shown: shownFor(state, start), restart };
}

function shownFor<T>(state: LoadState<T>, start: { read: T | undefined; stored: T }): T {
  const read = lastRead(state);
  if (state.phase === "loaded") return read as T;
  return read !== undefined && read !== start.read ? read : start.stored;
}
