import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useGuardianSession } from "../../auth";
import { useHolder, useHolderListener } from "../../backend/react";
import { GuardianController, GuardianFailed, GuardianLoaded } from "../../backend/state";
import { blankGuardian, type Guardian } from "../../model";
import { debugLog } from "../../platform";
import { useScreenServices } from "../ScreenServices";
import { RetryDelay } from "./RetryDelay";

/** Failed guardian loads, with nothing stored, before the guardian is offered to try again. */
export const guardianAttempts = 3;

export interface GuardianLoadHandlers {
  /** A guardian the pages were not built for: build them, and start what follows it. */
  readonly onNewGuardian: (guardian: Guardian) => void;
  /** The guardian shown from the store again, or the backend's copy of it: the pages stay. */
  readonly onGuardianUpdated: (guardian: Guardian) => void;
  /** The network is back after a load without it, and this screen has a guardian. */
  readonly onBackOnline: () => void;
}

export interface GuardianLoad {
  /** A guardian has arrived: the pages can show. */
  readonly ready: boolean;
  /** The stored guardian the screen started with, shown in its first frame; null if none. */
  readonly firstGuardian: Guardian | null;
  /** The last load's failure, while nothing stored stands in for it. */
  readonly failure: string | null;
  /** The loads failed too often with nothing stored; `tryAgain` starts over. */
  readonly gaveUp: boolean;
  readonly tryAgain: () => void;
  /** Whether the backend was reachable, as the last load or connectivity report found it. */
  readonly online: () => boolean;
}

/**
 * Loads the signed-in user's guardian: the stored one at once, then the backend's when it is
 * reachable and a token can be had, again after each failure (later each time), and publishes it
 * as the session's current guardian.
 */
export function useGuardianLoad(handlers: GuardianLoadHandlers): GuardianLoad {
  const services = useScreenServices();
  const session = useGuardianSession();
  const { currentGuardian, cache, uid } = session;
  const guardians = useHolder(GuardianController);
  const storedGuardianOf = useCallback(
    () => cache.guardian.values().find((guardian) => guardian.guardianUID === uid),
    [cache, uid],
  );
  // A returning guardian's stored pages are in the screen's first frame, not after a load.
  const [firstGuardian] = useState(() => storedGuardianOf() ?? null);
  const [ready, setReady] = useState(firstGuardian !== null);
  const [failure, setFailure] = useState<string | null>(null);
  const [gaveUp, setGaveUp] = useState(false);
  const latest = useRef(handlers);
  latest.current = handlers;

  const lastHandled = useRef<Guardian>(firstGuardian ?? blankGuardian());
  const online = useRef(false);
  const retry = useRef(new RetryDelay());
  const failures = useRef(0);
  // The pages show the stored guardian: at the start, or because the backend gave no token.
  const shownFromStore = useRef(firstGuardian !== null);
  const retryTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const ended = useRef(false);
  const started = useRef(false);

  const storedGuardian = useCallback(() => storedGuardianOf() !== undefined, [storedGuardianOf]);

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

  const tryAgain = () => {
    failures.current = 0;
    retry.current.reset();
    setGaveUp(false);
    setFailure(null);
    void loadGuardian();
  };

  // Before the first paint, so the pages never show without the guardian's name.
  useLayoutEffect(() => {
    if (firstGuardian && currentGuardian.value !== firstGuardian) currentGuardian.set(firstGuardian);
  }, [currentGuardian, firstGuardian]);

  useEffect(() => {
    ended.current = false;
    if (!started.current) {
      started.current = true;
      // The stored guardian is new to this screen: what follows a guardian starts; the backend's
      // copy then updates it without building the pages again.
      if (firstGuardian) latest.current.onNewGuardian(firstGuardian);
      void loadGuardian();
    }
    return () => {
      ended.current = true;
      clearTimeout(retryTimer.current);
    };
  }, [loadGuardian, firstGuardian]);

  useEffect(
    () =>
      session.online.subscribe((connected) => {
        if (!connected || online.current || ended.current) return;
        online.current = true;
        if (lastHandled.current.guardianUID === uid) latest.current.onBackOnline();
      }),
    [session, uid],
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
      latest.current.onGuardianUpdated(guardian);
      return;
    }
    setReady(true);
    currentGuardian.set(guardian);
    latest.current.onNewGuardian(guardian);
    lastHandled.current = guardian;
  });

  return { ready, firstGuardian, failure, gaveUp, tryAgain, online: () => online.current };
}
