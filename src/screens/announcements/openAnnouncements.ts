import type { Guardian } from "../../model";

export const announcementsPath = "/announcements";

// The guardian the announcements route was opened for; the path carries nothing.
let openedFor: Guardian | undefined;

/** Remembers the guardian for the route and answers the path to push. */
export function announcementsRoute(guardian: Guardian): string {
  openedFor = guardian;
  return announcementsPath;
}

export function openedAnnouncementsGuardian(): Guardian | undefined {
  return openedFor;
}
