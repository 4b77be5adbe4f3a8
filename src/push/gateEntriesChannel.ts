import { Importance } from "@capacitor-firebase/messaging";

/**
 * The Android notification channel of gate entries. The manifest names it as the default channel
 * and the school server names it in each message, so its id never changes.
 */
export const gateEntriesChannel = {
  id: "gate_entries",
  name: "Gate entries",
  importance: Importance.High,
} as const;
