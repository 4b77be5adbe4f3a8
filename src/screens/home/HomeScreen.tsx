import {
  IonContent,
  IonFabButton,
  IonFooter,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
} from "@ionic/react";
import { add, checkmark } from "ionicons/icons";
import { useCallback, useEffect, useRef, useState } from "react";
import { currentGuardian, ProfileScreen, useAccountServices, useObservableValue } from "../../auth";
import { accessToken } from "../../backend";
import { useHolder, useHolderListener } from "../../backend/react";
import {
  AnnouncementController,
  AnnouncementsLoaded,
  AnnouncementsLoading,
  GuardianController,
  GuardianFailed,
  GuardianLoaded,
  GuardianLogController,
} from "../../backend/state";
import { type Announcement, blankGuardian, type Guardian } from "../../model";
import { debugLog } from "../../platform";
import { checkInitialMessage, type MessageSummary, type PushSetUp, setUpPush } from "../../push";
import { newestFirst } from "../announcements";
import { addStudentPanelOpen, studentPageOpen } from "../homeFlags";
import { DashboardScreen } from "../logs";
import { PageScrollContext } from "../PageScroll";
import { type ReloadNotification, ReloadNotificationListener } from "../ReloadNotification";
import { useScreenServices } from "../ScreenServices";
import { StudentInfoScreen } from "../students";
import { AnnouncementPopup } from "./AnnouncementPopup";
import { RetryDelay } from "./RetryDelay";
import "./HomeScreen.css";

/** What the body shows once the guardian is ready. */
export type HomePage =
  | { readonly kind: "placeholder" }
  | { readonly kind: "dashboard"; readonly guardian: Guardian; readonly announcementsSeen: boolean }
  | { readonly kind: "profile" }
  | { readonly kind: "studentInfo"; readonly guardianId: number };

export interface HomeScreenProps {
  /** Replaces this home screen by a fresh one with fresh state holders. */
  readonly refreshHome: () => void;
}

/**
 * The screen a signed-in guardian lives in: loads the guardian, then shows the dashboard, the
 * profile or the student information page over a bottom bar with the add button in its middle.
 */
export function HomeScreen({ refreshHome }: HomeScreenProps) {
  const { auth } = useAccountServices();
  const services = useScreenServices();
  const guardians = useHolder(GuardianController);
  const announcements = useHolder(AnnouncementController);
  const guardianLogs = useHolder(GuardianLogController);
  const [user] = useState(() => auth.currentUser());

  const [ready, setReady] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [page, setPage] = useState<HomePage>({ kind: "placeholder" });
  const [index, setIndex] = useState(0);
  const [popup, setPopup] = useState<Announcement[] | null>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const panelOpen = useObservableValue(addStudentPanelOpen);
  const [, setLastMessage] = useState<MessageSummary | null>(null);

  const lastHandled = useRef<Guardian>(blankGuardian());
  const announcementsSeen = useRef(false);
  const online = useRef(false);
  const retry = useRef(new RetryDelay());
  const retryTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const ended = useRef(false);
  const started = useRef(false);
  const content = useRef<HTMLIonContentElement>(null);
  const push = useRef<PushSetUp | null>(null);
  const currentPage = useRef(page);
  currentPage.current = page;

  const loadGuardian = useCallback(async () => {
    if (!user || ended.current) return;
    const reachable = await services.isReachable();
    if (ended.current) return;
    online.current = reachable;
    if (!reachable) {
      // Offline the token request would sign the guardian out: stay signed in on what is stored.
      setReady(false);
      await guardians.load(user.uid);
      return;
    }
    const token = await services.backend.requestToken(user.uid);
    if (ended.current) return;
    setReady(false);
    accessToken.set(token);
    if (token === "") {
      // Signed out by the token request; the gate takes over.
      const stored = services.cache.guardian.values().find((g) => g.guardianUID === user.uid);
      if (stored) {
        currentGuardian.set(stored);
        return;
      }
    }
    await guardians.load(user.uid);
  }, [guardians, services, user]);

  useEffect(() => {
    ended.current = false;
    if (!started.current) {
      started.current = true;
      services.systemUi.hideOverlays().catch((error: unknown) => debugLog(`System UI: ${String(error)}`));
      void loadGuardian();
    }
    content.current?.getScrollElement().then(setScrollElement, () => setScrollElement(null));
    return () => {
      ended.current = true;
      clearTimeout(retryTimer.current);
      // A fresh home screen subscribes its own handlers; this one's must not show messages twice.
      push.current?.end();
      push.current = null;
    };
  }, [loadGuardian, services]);

  useHolderListener(guardians, (state) => {
    if (state instanceof GuardianFailed) {
      debugLog(state.message);
      setFailure(state.message);
      clearTimeout(retryTimer.current);
      retryTimer.current = setTimeout(() => void loadGuardian(), retry.current.next());
      return;
    }
    if (!(state instanceof GuardianLoaded)) return;
    retry.current.reset();
    setFailure(null);
    const guardian = state.guardian;
    if (guardian === lastHandled.current) {
      // The pages were built for this very guardian; a reload only waited for it.
      setReady(true);
      return;
    }
    setReady(true);
    currentGuardian.set(guardian);
    setPage({ kind: "dashboard", guardian, announcementsSeen: announcementsSeen.current });
    startPush();
    void announcements.load(guardian.schoolKey ?? "", guardian.id ?? 0);
    lastHandled.current = guardian;
  });

  const startPush = () => {
    push.current?.end();
    push.current = setUpPush({
      messaging: services.pushMessaging,
      permissions: services.permissions,
      online: online.current,
      currentGuardian,
      updateGuardian: (uid, guardian) => services.backend.updateGuardian(uid, guardian),
      onMessage: (summary) => setLastMessage(summary),
      onGateEntry: refreshHistory,
    });
    push.current.done.catch((error: unknown) => debugLog(`Push set-up: ${String(error)}`));
    checkInitialMessage(services.pushMessaging).then(
      (summary) => summary && setLastMessage(summary),
      (error: unknown) => debugLog(`Initial message: ${String(error)}`),
    );
  };

  // A gate entry arrived: the dashboard on screen gets the new row without a manual refresh.
  const refreshHistory = () => {
    if (currentPage.current.kind !== "dashboard" || ended.current) return;
    const guardianKey = currentGuardian.value.guardianKey ?? "";
    const since = services.cache.guardianLogsSince();
    void (since === "" ? guardianLogs.loadLatest(guardianKey) : guardianLogs.loadSince(guardianKey, since));
  };

  useHolderListener(announcements, (state) => {
    if (state instanceof AnnouncementsLoading) {
      announcementsSeen.current = false;
    } else if (state instanceof AnnouncementsLoaded && state.announcements.length > 0) {
      const loaded = state.announcements;
      // Once this frame is drawn, so the pop-up opens over the page it belongs to.
      requestAnimationFrame(() => {
        if (announcementsSeen.current || ended.current) return;
        setPopup((open) => open ?? newestFirst([...loaded]));
      });
    }
  });

  const popupClosed = () => {
    announcementsSeen.current = true;
    setPopup(null);
    setPage({ kind: "dashboard", guardian: currentGuardian.value, announcementsSeen: true });
  };

  const pageAt = (position: number): HomePage => {
    if (position === 1) return { kind: "profile" };
    if (position === 2) return { kind: "studentInfo", guardianId: currentGuardian.value.id ?? 0 };
    return {
      kind: "dashboard",
      guardian: currentGuardian.value,
      announcementsSeen: announcementsSeen.current,
    };
  };

  const tapItem = (position: number) => {
    if (!ready) return;
    setIndex(position);
    setPage(pageAt(position));
    studentPageOpen.set(false);
    addStudentPanelOpen.set(false);
  };

  const pressAdd = () => {
    setPage(pageAt(2));
    if (studentPageOpen.value) addStudentPanelOpen.set(!addStudentPanelOpen.value);
    else studentPageOpen.set(true);
  };

  const onNotification = (notification: ReloadNotification) => {
    if (notification.message !== "REFRESH") return true;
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
      <ReloadNotificationListener onNotification={onNotification}>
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
            {ready ? <PageView page={page} /> : <Waiting failure={failure} />}
          </PageScrollContext.Provider>
        </IonContent>
        <IonFooter className="veranto-home-bar">
          <nav className="veranto-bottom-bar" aria-label="Pages">
            <button
              type="button"
              className="veranto-bottom-item"
              aria-label="Logs"
              aria-current={index === 0 ? "page" : undefined}
              onClick={() => tapItem(0)}
            >
              <img src="/assets/icons/list.png" alt="" />
            </button>
            <div className="veranto-add-slot">
              <IonFabButton
                // Rebuilt when the panel flips: the button copies its label to its inner button once.
                key={panelOpen ? "close" : "add"}
                className="veranto-add-button"
                aria-label={panelOpen ? "Close the add-student panel" : "Add a student"}
                onClick={pressAdd}
              >
                <IonIcon icon={panelOpen ? checkmark : add} aria-hidden="true" />
              </IonFabButton>
            </div>
            <button
              type="button"
              className="veranto-bottom-item"
              aria-label="Profile"
              aria-current={index === 1 ? "page" : undefined}
              onClick={() => tapItem(1)}
            >
              <img src="/assets/icons/person-fill.png" alt="" />
            </button>
          </nav>
        </IonFooter>
        <AnnouncementPopup isOpen={popup !== null} announcements={popup ?? []} onClosed={popupClosed} />
      </ReloadNotificationListener>
    </IonPage>
  );
}

function PageView({ page }: { page: HomePage }) {
  switch (page.kind) {
    case "dashboard":
      return <DashboardScreen guardian={page.guardian} announcementsSeen={page.announcementsSeen} />;
    case "profile":
      return <ProfileScreen />;
    case "studentInfo":
      return <StudentInfoScreen guardianId={page.guardianId} />;
    default:
      return <div />;
  }
}

function Waiting({ failure }: { failure: string | null }) {
  return (
    <div className="veranto-home-waiting" data-testid="home-waiting">
      <IonSpinner name="circular" aria-label="Loading" />
      {failure !== null && (
        <p className="veranto-home-failure" role="status">
          {failure}
        </p>
      )}
    </div>
  );
}
