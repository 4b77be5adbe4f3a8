import type { Announcement } from "../../model";

/** Sorts in place by the text of `datePosted`, then reverses: the newest first. */
export function newestFirst(announcements: Announcement[]): Announcement[] {
  announcements.sort((a, b) => compareText(a.datePosted ?? "", b.datePosted ?? ""));
  return announcements.reverse();
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
