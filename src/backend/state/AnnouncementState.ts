import type { Announcement } from "../../model";

// States are immutable and compared by identity only; the payload is the list (or record) the
// read returned, shared by reference.

export class AnnouncementsInitial {
  readonly phase = "initial";
  constructor() {
    Object.freeze(this);
  }
}

export class AnnouncementsLoading {
  readonly phase = "loading";
  constructor() {
    Object.freeze(this);
  }
}

export class AnnouncementsLoaded {
  readonly phase = "loaded";
  /** The announcements read back from "announcement". */
  readonly announcements: readonly Announcement[];
  constructor(announcements: readonly Announcement[]) {
    this.announcements = announcements;
    Object.freeze(this);
  }
}

export class AnnouncementsFailed {
  readonly phase = "failed";
  /** The text form of the error that ended the load. */
  readonly message: string;
  constructor(message: string) {
    this.message = message;
    Object.freeze(this);
  }
}

export type AnnouncementState =
  | AnnouncementsInitial
  | AnnouncementsLoading
  | AnnouncementsLoaded
  | AnnouncementsFailed;
