import type { PushMessage } from "./PushMessaging";

/** The data of a "Not scanned in" message: which student had no LOG-IN by the cut-off, on which day. */
export interface NotScanned {
  readonly studentKey: string;
  /** "YYYY-MM-DD" on the school's calendar. */
  readonly date: string;
}

/** The not-scanned alert a message reports, or null when its data is not one. */
export function notScannedOf(message: PushMessage): NotScanned | null {
  const data = message.data;
  if (data?.alert !== "notScanned") return null;
  const { studentKey, date } = data;
  if (!studentKey || !date || !/^\d{4}-\d{2}-\d{2}$/.test(date)) return null;
  return { studentKey, date };
}
