import { debugLog, StateError } from "../../platform";
import { errorText } from "../errorText";
import type { StateHolder } from "./StateHolder";

/** Answers whether the backend can be reached right now; a fresh probe on every call. */
export type ReachabilityCheck = () => Promise<boolean>;

/**
 * The frame of every load: emit loading, do the work, emit its final state; any error becomes
 * the failed state with the error's text. When the holder is closed while the load runs, the
 * next emission fails and the load ends here, quietly.
 */
export async function runLoad<S extends object>(
  holder: StateHolder<S>,
  loading: S,
  work: () => Promise<S>,
  failed: (message: string) => S,
): Promise<void> {
  try {
    holder.emit(loading);
    holder.emit(await work());
  } catch (error) {
    try {
      holder.emit(failed(errorText(error)));
    } catch (closed) {
      if (!(closed instanceof StateError) || !holder.isClosed) throw closed;
      debugLog(`Load ended after close: ${errorText(error)}`);
    }
  }
}
