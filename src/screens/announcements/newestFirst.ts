import type { Announcement } from "../../model";

/**
 * Sorts the list in place by the text of `datePosted`, ascending (a missing date counts as ""),
 * then reverses it in place, so the newest comes first. Answers the same list.
 */
export function newestFirst(announcements: Announcement[]): Announcement[] {
  announcements.sort((a, b) => {
    const left = a.datePosted ?? "";
    const right = b.datePosted ?? "";
    // Code-unit order, as the backend's texts are compared, not a locale's collation.
    return left < right ? -1 : left > right ? 1 : 0;
  });
  return announcements.reverse();
}
