import { useEffect, useRef, useState } from "react";
import { useHolder, useHolderListener } from "../../backend/react";
import { AnnouncementController, AnnouncementsLoaded, AnnouncementsLoading } from "../../backend/state";
import type { Announcement } from "../../model";
import { newestFirst } from "../announcements";
import { afterThisFrame } from "./afterThisFrame";

export interface AnnouncementPopupState {
  /** The announcements the pop-up shows, newest first, or null while it is closed. */
  readonly shown: readonly Announcement[] | null;
  /** The pop-up was shown and closed since announcements last started loading. */
  readonly seen: () => boolean;
  /** The pop-up has closed, however it was closed. */
  readonly closed: () => void;
}

/** Opens the announcements pop-up once per announcement load that brings any. */
export function useAnnouncementPopup(): AnnouncementPopupState {
  const announcements = useHolder(AnnouncementController);
  const [shown, setShown] = useState<readonly Announcement[] | null>(null);
  const seen = useRef(false);
  const ended = useRef(false);

  useEffect(() => {
    ended.current = false;
    return () => {
      ended.current = true;
    };
  }, []);

  useHolderListener(announcements, (state) => {
    if (state instanceof AnnouncementsLoading) {
      seen.current = false;
    } else if (state instanceof AnnouncementsLoaded && state.announcements.length > 0) {
      const loaded = state.announcements;
      // Once this frame is drawn, so the pop-up opens over the page it belongs to.
      afterThisFrame(() => {
        if (seen.current || ended.current) return;
        setShown((open) => open ?? newestFirst([...loaded]));
      });
    }
  });

  return {
    shown,
    seen: () => seen.current,
    closed: () => {
      seen.current = true;
      setShown(null);
    },
  };
}
