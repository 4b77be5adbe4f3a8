import { errorText } from "../backend";
import { StoreLockedError } from "../store";

/** The text of the start-up error screen. */
export function startUpErrorText(error: unknown): string {
  if (error instanceof StoreLockedError) {
    return "Veranto is already open in another tab or window. Close it there, then press Retry.";
  }
  return errorText(error);
}
