import type { Announcement } from "../../model";
import { Failed, Initial, Loaded, Loading, type LoadState } from "./LoadState";

// The load states under the names the screens use for this kind; only the loaded state is a
// class of its own, to name its payload.

export class AnnouncementsLoaded extends Loaded<readonly Announcement[]> {
  /** The announcements read back from "announcement". */
  get announcements(): readonly Announcement[] {
    return this.value;
  }
}

export type AnnouncementState = LoadState<readonly Announcement[], AnnouncementsLoaded>;
export const AnnouncementsInitial = Initial;
export type AnnouncementsInitial = Initial;
export const AnnouncementsLoading = Loading;
export type AnnouncementsLoading = Loading<readonly Announcement[]>;
export const AnnouncementsFailed = Failed;
export type AnnouncementsFailed = Failed<readonly Announcement[]>;
