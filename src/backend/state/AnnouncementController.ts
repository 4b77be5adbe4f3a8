import type { LocalCache } from "../../cache";
import { type AnnouncementState, AnnouncementsInitial, AnnouncementsLoaded } from "./AnnouncementState";
import type { ReachabilityCheck } from "./runLoad";
import { runLoad } from "./runLoad";
import { StateHolder } from "./StateHolder";

/**
 * The school's announcements. Online, the bucket "announcement" ends up holding exactly the
 * latest fetch: entries the backend no longer lists are deleted after the save.
 */
export class AnnouncementController extends StateHolder<AnnouncementState> {
  constructor(
    readonly cache: LocalCache,
    private readonly isReachable: ReachabilityCheck,
  ) {
    super(new AnnouncementsInitial());
  }

  load(schoolKey: string, guardianId: number): Promise<void> {
    return runLoad(this, async () => {
      if (!(await this.isReachable())) return new AnnouncementsLoaded(await this.cache.readAnnouncements());
      const fetched = await this.cache.fetchAnnouncements(schoolKey, guardianId);
      await this.cache.saveAnnouncements(fetched);
      const read = await this.cache.readAnnouncements();
      const fetchedIds = new Set(fetched.map((announcement) => announcement.id));
      const kept = [];
      for (const announcement of read) {
        if (fetchedIds.has(announcement.id)) kept.push(announcement);
        // By id, not by position: another load may have changed the bucket meanwhile.
        else if (announcement.id !== undefined) await this.cache.deleteAnnouncement(announcement.id);
      }
      return new AnnouncementsLoaded(kept);
    });
  }
}
