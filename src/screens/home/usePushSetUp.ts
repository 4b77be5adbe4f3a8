import { useCallback, useEffect, useRef } from "react";
import { useGuardianSession } from "../../auth";
import { debugLog } from "../../platform";
import { checkInitialMessage, type PushSetUp, setUpPush } from "../../push/signedIn";
import { useScreenServices } from "../ScreenServices";

export interface PushSetUpOptions {
  /** Whether the backend is reachable: offline, the set-up registers no device. */
  readonly online: () => boolean;
  /** A foreground message reported a gate entry. */
  readonly onGateEntry: () => void;
}

/**
 * The home screen's push set-up for the current guardian: the returned function starts it, or
 * starts it over (the network back, the permission granted). It ends with the screen, so a fresh
 * home screen's handlers are the only ones to show a message.
 */
export function usePushSetUp(options: PushSetUpOptions): () => void {
  const services = useScreenServices();
  const session = useGuardianSession();
  const setUp = useRef<PushSetUp | null>(null);
  const ended = useRef(false);
  const latest = useRef(options);
  latest.current = options;

  const start = useCallback(() => {
    setUp.current?.end();
    const started = setUpPush({
      messaging: services.pushMessaging,
      permissions: services.permissions,
      online: latest.current.online(),
      currentGuardian: session.currentGuardian,
      updateGuardian: (guardianUID, guardian) => session.backend.updateGuardian(guardianUID, guardian),
      onGateEntry: () => {
        if (!ended.current) latest.current.onGateEntry();
      },
      // The student's tile says so until a LOG-IN of that day is loaded.
      onNotScanned: ({ studentKey, date }) => {
        if (ended.current) return;
        session.notScannedMarks.set(new Map(session.notScannedMarks.value).set(studentKey, date));
      },
    });
    setUp.current = started;
    session.adoptPush(started);
    started.done.catch((error: unknown) => debugLog(`Push set-up: ${String(error)}`));
    checkInitialMessage(services.pushMessaging).catch((error: unknown) =>
      debugLog(`Initial message: ${String(error)}`),
    );
  }, [services, session]);

  useEffect(() => {
    ended.current = false;
    return () => {
      ended.current = true;
      setUp.current?.end();
      setUp.current = null;
    };
  }, []);

  // Granted from a tap (the profile's row, where the browser needs one): register the device now.
  useEffect(
    () =>
      services.permissions.gesturePrompt?.permission.subscribe((permission) => {
        if (permission !== "granted" || ended.current) return;
        if (setUp.current) start();
      }),
    [services, start],
  );

  return start;
}
