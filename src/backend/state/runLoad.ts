import { debugLog, StateError } from "../../platform";
import { errorText } from "../errorText";
import { type LoadEvent, type Loaded, type LoadState, nextLoadState } from "./LoadState";
import type { StateHolder } from "./StateHolder";

/** Answers whether the backend can be reached right now; a fresh probe on every call. */
export type ReachabilityCheck = () => Promise<boolean>;

/**
 * The frame of every load: emit loading, do the work, emit its loaded state; any error becomes
 * the failed state with the error's text. When the holder is closed while the load runs, the
 * next emission fails and the load ends here, quietly.
 */
export async function runLoad<T, L extends Loaded<T>>(
  holder: StateHolder<LoadState<T, L>>,
  work: () => Promise<L>,
): Promise<void> {
  const emit = (event: LoadEvent<L>) => holder.emit(nextLoadState(holder.state, event));
  try {
    emit({ kind: "start" });
    emit({ kind: "done", loaded: await work() });
  } catch (error) {
    try {
      emit({ kind: "fail", message: errorText(error) });
    } catch (closed) {
      if (!(closed instanceof StateError) || !holder.isClosed) throw closed;
      debugLog(`Load ended after close: ${errorText(error)}`);
    }
  }
}
