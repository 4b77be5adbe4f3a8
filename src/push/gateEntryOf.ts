import type { PushMessage } from "./PushMessaging";

/** The data of a gate-entry message: which student passed the gate, how, and when. */
export interface GateEntry {
  readonly studentKey: string;
  readonly logType: string;
  /** The log entry's `clockLog`, as the backend writes it. */
  readonly clockLog: string;
}

/** The gate entry a message reports, or null when its data is not one. */
export function gateEntryOf(message: PushMessage): GateEntry | null {
  const data = message.data;
  if (!data) return null;
  const { studentKey, logType, clockLog } = data;
  if (!studentKey || !logType || !clockLog) return null;
  return { studentKey, logType, clockLog };
}
