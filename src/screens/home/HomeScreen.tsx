import {
  IonButton,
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
import { accountNotSetUpMessage, signOutAndExit, useGuardianSession, useObservableValue } from "../../auth";
import { ProfileScreen } from "../../auth/signedIn";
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
import { checkInitialMessage, type MessageSummary, type PushSetUp, setUpPush } from "../../push/signedIn";
import { newestFirst } from "../announcements";
import { DashboardScreen } from "../logs";
import { PageScrollContext } from "../PageScroll";
import { type ReloadNotification, ReloadNotificationListener } from "../ReloadNotification";
import { useScreenServices } from "../ScreenServices";
import { StudentInfoScreen } from "../students";
import { AnnouncementPopup } from "./AnnouncementPopup";
import { afterThisFrame } from "./afterThisFrame";
import { RetryDelay } from "./RetryDelay";
import "./HomeScreen.css";

/** What the body shows once the guardian is ready. */
export type HomePage =
  | { readonly kind: "placeholder" }
  | { readonly kind: "dashboard"; readonly guardian: Guardian; readonly announcementsSeen: boolean }
  | { readonly kind: "profile" }
  | { readonly kind: "studentInfo"; readonly guardianId: number };

/** Failed guardian loads, with nothing stored, before the guardian is offered to try again. */
export const guardianAttempts = 3;

const asset = (path: string) => `${import.meta.env.BASE_URL}assets/${path}`;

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
  const { currentGuardian, studentPageOpen, addStudentPanelOpen, cache, uid } = session;
  const guardians = useHolder(GuardianController);
  const announcements = useHolder(AnnouncementController);
  const guardianLogs = useHolder(GuardianLogController);
  const [ready, setReady] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [gaveUp, setGaveUp] = useState(false);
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
  const failures = useRef(0);
  // The pages show the stored guardian because the backend gave no token.
  const shownFromStore = useRef(false);
  const retryTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const ended = useRef(false);
  const started = useRef(false);
  const content = useRef<HTMLIonContentElement>(null);
  const push = useRef<PushSetUp | null>(null);
  const currentPage = useRef(page);
  currentPage.current = page;

  const storedGuardian = useCallback(
    () => cache.guardian.values().some((guardian) => guardian.guardianUID === uid),
    [cache, uid],
  );

  const retryLater = useCallback((run: () => void) => {
    clearTimeout(retryTimer.current);
    retryTimer.current = setTimeout(run, retry.current.next());
  }, []);

  const loadGuardian = useCallback(async () => {
    if (ended.current) return;
    const reachable = await services.isReachable();
    if (ended.current) return;
    online.current = reachable;
    if (!reachable) {
      // Offline: the guardian stays signed in on what is stored.
      await guardians.load(uid);
      return;
    }
    // The session asked for it when it started; a later load asks again only when it has none.
    const answer = await session.token.held();
    if (ended.current || answer.kind === "refused") return; // the session ends; the gate takes over
    if (answer.kind === "unavailable") {
      // A lost token request is no refusal: the stored guardian meanwhile, the token again later.
      online.current = false;
      if (storedGuardian()) {
        shownFromStore.current = true;
        await guardians.showStored(uid);
      } else await guardians.load(uid);
      retryLater(() => void loadGuardian());
      return;
    }
    await guardians.load(uid);
  }, [guardians, services, session, uid, storedGuardian, retryLater]);

  // A returning guardian sees the stored pages at once; the backend's copy follows without
  // building them again.
  const showStoredFirst = useCallback(async () => {
    if (!storedGuardian()) return;
    shownFromStore.current = true;
    await guardians.showStored(uid);
  }, [guardians, uid, storedGuardian]);

  const tryAgain = () => {
    failures.current = 0;
    retry.current.reset();
    setGaveUp(false);
    setFailure(null);
    void loadGuardian();
  };

  useEffect(() => {
    ended.current = false;
    if (!started.current) {
      started.current = true;
      services.systemUi.hideOverlays().catch((error: unknown) => debugLog(`System UI: ${String(error)}`));
      void showStoredFirst().then(loadGuardian);
    }
    content.current?.getScrollElement().then(setScrollElement, () => setScrollElement(null));
    return () => {
      ended.current = true;
      clearTimeout(retryTimer.current);
      // A fresh home screen subscribes its own handlers; this one's must not show messages twice.
      push.current?.end();
      push.current = null;
    };
  }, [loadGuardian, showStoredFirst, services]);

  // The network is back: a push set-up that started offline registers the device now.
  const restartPush = useRef(() => {});
  useEffect(
    () =>
      session.online.subscribe((connected) => {
        if (!connected || online.current || ended.current) return;
        online.current = true;
        if (lastHandled.current.guardianUID === uid) restartPush.current();
      }),
    [session, uid],
  );

  // Granted from a tap (the profile's row, where the browser needs one): register the device now.
  useEffect(
    () =>
      services.permissions.gesturePrompt?.permission.subscribe((permission) => {
        if (permission !== "granted" || ended.current) return;
        if (lastHandled.current.guardianUID === uid) restartPush.current();
      }),
    [services, uid],
  );

  useHolderListener(guardians, (state) => {
    if (state instanceof GuardianFailed) {
      debugLog(state.message);
      failures.current += 1;
      if (storedGuardian()) {
        // Stored data is never hidden by an error: the stored guardian, and the load again later.
        shownFromStore.current = true;
        void guardians.showStored(uid);
        retryLater(() => void loadGuardian());
        return;
      }
      if (failures.current >= guardianAttempts) {
        setGaveUp(true);
        return;
      }
      setFailure(state.message);
      retryLater(() => void loadGuardian());
      return;
    }
    if (!(state instanceof GuardianLoaded)) return;
    failures.current = 0;
    if (online.current) {
      // The backend answered: no retry left to run.
      clearTimeout(retryTimer.current);
      retry.current.reset();
    }
    setFailure(null);
    setGaveUp(false);
    const guardian = state.guardian;
    if (guardian === lastHandled.current) {
      // The pages were built for this very guardian; a reload only waited for it.
      setReady(true);
      return;
    }
    if (shownFromStore.current && guardian.id === lastHandled.current.id) {
      // The guardian shown from the store again, or the backend's copy of it: the pages stay as they are
      // (no second pop-up); the device registers once the backend answers.
      if (online.current) shownFromStore.current = false;
      currentGuardian.set(guardian);
      lastHandled.current = guardian;
      startPush();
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
    const started = setUpPush({
      messaging: services.pushMessaging,
      permissions: services.permissions,
      online: online.current,
      currentGuardian,
      updateGuardian: (guardianUID, guardian) => session.backend.updateGuardian(guardianUID, guardian),
      onMessage: (summary) => setLastMessage(summary),
      onGateEntry: refreshHistory,
      // The student's tile says so until a LOG-IN of that day is loaded.
      onNotScanned: ({ studentKey, date }) => {
        if (ended.current) return;
        session.notScannedMarks.set(new Map(session.notScannedMarks.value).set(studentKey, date));
      },
    });
    push.current = started;
    session.adoptPush(started);
    started.done.catch((error: unknown) => debugLog(`Push set-up: ${String(error)}`));
    checkInitialMessage(services.pushMessaging).then(
      (summary) => summary && setLastMessage(summary),
      (error: unknown) => debugLog(`Initial message: ${String(error)}`),
    );
  };

  restartPush.current = startPush;

  // A gate entry arrived: the dashboard on screen gets the new row, and the student tiles of either
  // page their new status, without a manual refresh.
  const refreshHistory = () => {
    const { kind } = currentPage.current;
    if ((kind !== "dashboard" && kind !== "studentInfo") || ended.current) return;
    const guardianKey = currentGuardian.value.guardianKey ?? "";
    const since = cache.guardianLogsSince();
    void (since === "" ? guardianLogs.loadLatest(guardianKey) : guardianLogs.loadSince(guardianKey, since));
  };

  useHolderListener(announcements, (state) => {
    if (state instanceof AnnouncementsLoading) {
      announcementsSeen.current = false;
    } else if (state instanceof AnnouncementsLoaded && state.announcements.length > 0) {
      const loaded = state.announcements;
      // Once this frame is drawn, so the pop-up opens over the page it belongs to.
      afterThisFrame(() => {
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
            {ready ? (
              <PageView page={page} />
            ) : gaveUp ? (
              <NotSetUp onTryAgain={tryAgain} onLogOut={() => void signOutAndExit(session)} />
            ) : (
              <Waiting failure={failure} />
            )}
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
              <img src={asset("icons/list.png")} alt="" />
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
              <img src={asset("icons/person-fill.png")} alt="" />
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

/** A signed-in account whose guardian record could not be had, offered a way on. */
function NotSetUp({ onTryAgain, onLogOut }: { onTryAgain: () => void; onLogOut: () => void }) {
  return (
    <div className="veranto-home-waiting" data-testid="home-not-set-up">
      <p className="veranto-home-failure" role="alert">
        {accountNotSetUpMessage}
      </p>
      <IonButton onClick={onTryAgain}>TRY AGAIN</IonButton>
      <IonButton color="danger" fill="outline" onClick={onLogOut}>
        LOG OUT
      </IonButton>
    </div>
  );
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
