import { IonContent, IonPage, useIonViewDidLeave, useIonViewWillEnter } from "@ionic/react";
import { useCallback, useMemo, useRef } from "react";
import { useGuardianSession } from "../../auth";
import { useHolder } from "../../backend/react";
import { AnnouncementController } from "../../backend/state";
import type { Announcement, Guardian } from "../../model";
import { LoadStateList } from "../LoadStateList";
import { RouteHeader } from "../RouteHeader";
import { RouteRefresher } from "../RouteRefresher";
import { loadingTexts } from "../screenTexts";
import { useConnectivityChange } from "../useConnectivityChange";
import { useFirstLoad } from "../useFirstLoad";
import { AnnouncementCard } from "./AnnouncementCard";
import { newestFirst } from "./newestFirst";
import "./AnnouncementsScreen.css";

/** The school's announcements for the guardian, newest first, one card each. */
export function AnnouncementsScreen({ guardian }: { guardian: Guardian }) {
  const session = useGuardianSession();
  const { cache } = session;
  const holder = useHolder(AnnouncementController);
  const left = useRef(false);

  const schoolKey = guardian.schoolKey ?? "";
  const guardianId = guardian.id ?? 0;
  const load = useCallback(() => holder.load(schoolKey, guardianId), [holder, schoolKey, guardianId]);

  // What the store holds is on screen at once, while the first load runs.
  const { state, shown, restart } = useFirstLoad(holder, () => [...cache.announcements.values()], load);

  // The router keeps a page it popped and shows that same page when the route is opened again:
  // each opening after a leave starts over, as a new screen would.
  useIonViewDidLeave(() => {
    left.current = true;
  }, []);
  useIonViewWillEnter(() => {
    if (!left.current) return;
    left.current = false;
    restart();
    void load();
  }, [restart, load]);

  useConnectivityChange(session, (connected) => {
    if (connected) void load();
  });

  return (
    <IonPage data-testid="announcements-screen">
      <RouteHeader title="Announcements" />
      <IonContent className="veranto-announcements-body">
        <RouteRefresher load={load} />
        {/* A refresh keeps what the last load answered: the start's list may hold entries it dropped. */}
        <LoadStateList
          state={state}
          shown={shown}
          progressLabel={loadingTexts.announcements}
          centredClassName="veranto-announcements-centred"
          centredTestId="announcements-centred"
        >
          {(announcements) => <AnnouncementList announcements={announcements} />}
        </LoadStateList>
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
