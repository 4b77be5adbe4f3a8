import { IonContent, IonPage, IonRefresher, IonRefresherContent } from "@ionic/react";
import { useEffect, useRef, useState } from "react";
import { signOutAndExit, useGuardianSession, useObservableValue } from "../../auth";
import { useHolder } from "../../backend/react";
import { AnnouncementController, GuardianLogController } from "../../backend/state";
import { debugLog } from "../../platform";
import { PageScrollContext } from "../PageScroll";
import { ReloadNotificationListener } from "../ReloadNotification";
import { useScreenServices } from "../ScreenServices";
import { AnnouncementPopup } from "./AnnouncementPopup";
import { GuardianNotSetUp, GuardianWaiting } from "./GuardianPending";
import { HomePageView } from "./HomePageView";
import { HomeTabs } from "./HomeTabs";
import { useAnnouncementPopup } from "./useAnnouncementPopup";
import { useGuardianLoad } from "./useGuardianLoad";
import { useHomePages } from "./useHomePages";
import { usePushSetUp } from "./usePushSetUp";
import "./HomeScreen.css";

export interface HomeScreenProps {
  /** Replaces this home screen by a fresh one with fresh state holders. */
  readonly refreshHome: () => void;
}

/**
 * The screen a signed-in guardian lives in: loads the guardian, then shows the dashboard, the
 * profile or the student information page over a bottom bar with the add button in its middle.
 */
export function HomeScreen({ refreshHome }: HomeScreenProps) {
  const services = useScreenServices();
  const session = useGuardianSession();
  const { cache, currentGuardian } = session;
  const announcements = useHolder(AnnouncementController);
  const guardianLogs = useHolder(GuardianLogController);
  const panelOpen = useObservableValue(session.addStudentPanelOpen);
  const content = useRef<HTMLIonContentElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);

  useEffect(() => {
    services.systemUi.hideOverlays().catch((error: unknown) => debugLog(`System UI: ${String(error)}`));
  }, [services]);

  const popup = useAnnouncementPopup();
  const guardian = useGuardianLoad({
    onNewGuardian: (loaded) => {
      pages.showDashboard();
      startPush();
      void announcements.load(loaded.schoolKey ?? "", loaded.id ?? 0);
    },
    onGuardianUpdated: () => startPush(),
    // The network is back: a push set-up that started offline registers the device now.
    onBackOnline: () => startPush(),
  });
  const pages = useHomePages({
    ready: guardian.ready,
    firstGuardian: guardian.firstGuardian,
    announcementsSeen: popup.seen,
  });

  // A gate entry arrived: the dashboard on screen gets the new row, and the student tiles of either
  // page their new status, without a manual refresh.
  const refreshHistory = () => {
    const { kind } = pages.current();
    if (kind !== "dashboard" && kind !== "studentInfo") return;
    const guardianKey = currentGuardian.value.guardianKey ?? "";
    const since = cache.guardianLogsSince();
    void (since === "" ? guardianLogs.loadLatest(guardianKey) : guardianLogs.loadSince(guardianKey, since));
  };
  const startPush = usePushSetUp({ online: guardian.online, onGateEntry: refreshHistory });

  useEffect(() => {
    content.current?.getScrollElement().then(setScrollElement, () => setScrollElement(null));
  }, []);

  // A refresh that fails goes on up, unhandled.
  const refresh = () => {
    try {
      refreshHome();
      return true;
    } catch (error) {
      debugLog(`Home refresh failed: ${String(error)}`);
      return false;
    }
  };

  return (
    <IonPage data-testid="home-screen">
      <ReloadNotificationListener onRefresh={refresh}>
        <IonContent ref={content} className="veranto-home-body">
          <IonRefresher
            slot="fixed"
            onIonRefresh={(event) => {
              refreshHome();
              event.detail.complete();
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
          <PageScrollContext.Provider value={scrollElement}>
            {guardian.ready ? (
              <HomePageView page={pages.page} />
            ) : guardian.gaveUp ? (
              <GuardianNotSetUp
                onTryAgain={guardian.tryAgain}
                onLogOut={() => void signOutAndExit(session)}
              />
            ) : (
              <GuardianWaiting failure={guardian.failure} />
            )}
          </PageScrollContext.Provider>
        </IonContent>
        <HomeTabs selected={pages.tab} panelOpen={panelOpen} onSelect={pages.select} onAdd={pages.add} />
        <AnnouncementPopup
          isOpen={popup.shown !== null}
          announcements={popup.shown ?? []}
          onClosed={() => {
            popup.closed();
            pages.showDashboard();
          }}
        />
      </ReloadNotificationListener>
    </IonPage>
  );
}
