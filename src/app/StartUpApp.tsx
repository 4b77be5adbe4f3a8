import { useEffect, useRef, useState } from "react";
import { startUpErrorText } from "../backend";
import { debugLog } from "../platform";
import { IonApp, IonButton, IonContent } from "../toolkit";
import { RootApp } from "./RootApp";
import type { AppServices } from "./startUp";

type Phase =
  | { kind: "starting" }
  | { kind: "failed"; text: string }
  | { kind: "ready"; services: AppServices };

/**
 * Runs start-up and shows the root only once it has finished; a failure shows its text with
 * "Retry". Nothing is shown while start-up runs. `started` is a first attempt already under way.
 */
export function StartUpApp({
  run,
  started,
}: {
  run: () => Promise<AppServices>;
  started?: Promise<AppServices>;
}) {
  const [attempt, setAttempt] = useState(0);
  const [phase, setPhase] = useState<Phase>({ kind: "starting" });
  // A development double mount runs the effect twice on this one component: both share the
  // start-up of an attempt. Kept per component, so another StartUpApp (a test, a second root)
  // runs its own.
  const attempts = useRef<{
    attempt: number;
    run: () => Promise<AppServices>;
    running: Promise<AppServices>;
  }>(undefined);
  useEffect(() => {
    let current = true;
    setPhase({ kind: "starting" });
    const last = attempts.current;
    const running =
      last && last.attempt === attempt && last.run === run
        ? last.running
        : attempt === 0 && started
          ? started
          : run();
    attempts.current = { attempt, run, running };
    running.then(
      (services) => current && setPhase({ kind: "ready", services }),
      (error: unknown) => {
        debugLog(`Start-up failed: ${String(error)}`);
        if (current) setPhase({ kind: "failed", text: startUpErrorText(error) });
      },
    );
    return () => {
      current = false;
    };
  }, [attempt, run, started]);

  if (phase.kind === "ready") return <RootApp services={phase.services} />;
  if (phase.kind === "starting") return null;
  return (
    <IonApp>
      <IonContent className="ion-padding" data-testid="start-up-error">
        <h1>Veranto could not start</h1>
        <p data-testid="start-up-error-text">{phase.text}</p>
        <IonButton onClick={() => setAttempt((n) => n + 1)}>Retry</IonButton>
      </IonContent>
    </IonApp>
  );
}
