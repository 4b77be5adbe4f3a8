import type { Guardian } from "../../model";

/** Where the time of a guardian's last load that reached the backend is kept. */
export const lastSyncKey = (guardian: Guardian) => `lastSync.${guardian.guardianUID ?? guardian.id ?? ""}`;

const syncTime = new Intl.DateTimeFormat("en-US", { dateStyle: "long", timeStyle: "short" });

/** The line under the dashboard's header after a load that only read the store. */
export function offlineLine(lastSync: string | null): string {
  const time = lastSync === null ? Number.NaN : Date.parse(lastSync);
  if (Number.isNaN(time)) return "Offline. Showing saved data";
  return `Offline. Showing saved data from ${syncTime.format(time)}`;
}
