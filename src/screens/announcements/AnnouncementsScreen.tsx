import { IonContent, IonPage, IonSpinner, useIonViewDidLeave, useIonViewWillEnter } from "@ionic/react";
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useGuardianSession } from "../../auth";
import { useHolder, useHolderListener, useHolderState } from "../../backend/react";
import {
  AnnouncementController,
  AnnouncementsFailed,
  AnnouncementsLoaded,
  AnnouncementsLoading,
} from "../../backend/state";
import type { Announcement, Guardian } from "../../model";
import { LoadFailedLine } from "../LoadFailedLine";
import { noPostsText } from "../logs";
import { RouteHeader } from "../RouteHeader";
import { RouteRefresher } from "../RouteRefresher";
import { useConnectivityChange } from "../useConnectivityChange";
import { AnnouncementCard } from "./AnnouncementCard";
import { newestFirst } from "./newestFirst";
import "./AnnouncementsScreen.css";

/** The school's announcements for the guardian, newest first, one card each. */
export function AnnouncementsScreen({ guardian }: { guardian: Guardian }) {
  const session = useGuardianSession();
  const { cache } = session;
  const holder = useHolder(AnnouncementController);
  const state = useHolderState(holder);
  // What the store holds is on screen at once, while the first load runs.
  const [stored, setStored] = useState<readonly Announcement[]>(() => [...cache.announcements.values()]);
  const lastLoaded = useRef<readonly Announcement[] | null>(null);
  const started = useRef(false);
  const left = useRef(false);

  const schoolKey = guardian.schoolKey ?? "";
  const guardianId = guardian.id ?? 0;
  const load = useCallback(() => holder.load(schoolKey, guardianId), [holder, schoolKey, guardianId]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  // The router keeps a page it popped and shows that same page when the route is opened again:
  // each opening after a leave starts over, as a new screen would.
  useIonViewDidLeave(() => {
    left.current = true;
  }, []);
  useIonViewWillEnter(() => {
    if (!left.current) return;
    left.current = false;
    lastLoaded.current = null;
    setStored([...cache.announcements.values()]);
    void load();
  }, [cache, load]);

  useConnectivityChange(session, (connected) => {
    if (connected) void load();
  });

  useHolderListener(holder, (next) => {
    if (next instanceof AnnouncementsLoaded) lastLoaded.current = next.announcements;
  });

  let body: ReactNode = null;
  if (state instanceof AnnouncementsFailed) {
    // The cards shown stay; the error takes their place only when there are none.
    const shown = lastLoaded.current ?? stored;
    body =
      shown.length > 0 ? (
        <>
          <LoadFailedLine message={state.message} />
          <AnnouncementList announcements={shown} />
        </>
      ) : (
        <Centred>{state.message}</Centred>
      );
  } else if (state instanceof AnnouncementsLoading) {
    // A refresh keeps what the last load answered: the start's list may hold entries it dropped.
    const shown = lastLoaded.current ?? stored;
    body =
      shown.length > 0 ? (
        <AnnouncementList announcements={shown} />
      ) : (
        <Centred>
          <IonSpinner name="circular" aria-label="Loading announcements" />
        </Centred>
      );
  } else if (state instanceof AnnouncementsLoaded)
    body =
      state.announcements.length === 0 ? (
        <Centred>{noPostsText}</Centred>
      ) : (
        <AnnouncementList announcements={state.announcements} />
      );

  return (
    <IonPage data-testid="announcements-screen">
      <RouteHeader title="Announcements" />
      <IonContent className="veranto-announcements-body">
        <RouteRefresher load={load} />
        {body}
      </IonContent>
    </IonPage>
  );
}

/** The cards, newest first; the state's list is left as it is. */
function AnnouncementList({ announcements }: { announcements: readonly Announcement[] }) {
  const sorted = useMemo(() => newestFirst([...announcements]), [announcements]);
  return (
    <ul
      className="veranto-announcement-list"
      aria-label="Announcements"
      data-testid="announcement-list"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the list scrolls and holds nothing focusable, so it takes focus itself for keyboard scrolling
      tabIndex={0}
    >
      {sorted.map((announcement, index) => (
        <li key={announcement.id ?? `at-${index}`}>
          <AnnouncementCard announcement={announcement} imageFit="cover" />
        </li>
      ))}
    </ul>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <div className="veranto-announcements-centred" data-testid="announcements-centred">
      {children}
    </div>
  );
}
