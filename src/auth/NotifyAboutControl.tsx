/*
 * Lets the guardian pick which gate entries to be told of, as a two-button segment over the
 * session's notifyAbout value. On mounting it checks reachability and passes the result to the
 * load; the segment is drawn from the observed value, and a changed choice goes back through
 * choose. A failed load is only logged, while a failed save also shows a banner.
 */
import { IonLabel, IonSegment, IonSegmentButton } from "@ionic/react";
import { warning } from "ionicons/icons";
import { useEffect } from "react";
import { bannerMs, bannerTitles, showBanner } from "../feedback";
import type { NotifyAbout } from "../model";
import { debugLog } from "../platform";
import { useAccountServices } from "./AccountServices";
import { useGuardianSession } from "./GuardianSessionContext";
import { notifyAboutTexts } from "./profileTexts";
import { useObservableValue } from "./useObservableValue";

const choices: readonly NotifyAbout[] = ["everyGateEntry", "unusualOnly"];

/**
 * "Notify me about": what the school server holds, saved at once when changed; offline the last
 * known choice. Hidden while nothing is known (a backend without the choice).
 */
export function NotifyAboutControl() {
  const session = useGuardianSession();
  const { isReachable } = useAccountServices();
  const choice = useObservableValue(session.notifyAbout.current);

  useEffect(() => {
    // A check that fails counts as unreachable, so load still runs, with false.
    isReachable()
      .catch(() => false)
      .then((reachable) => session.notifyAbout.load(reachable))
      .catch((error: unknown) => debugLog(`Notification choice: ${String(error)}`));
  }, [session, isReachable]);

  if (choice === null) return null;
  const choose = (value: unknown) => {
    // The segment's event value is not typed as a NotifyAbout; this test narrows it and drops
    // anything else.
    if (value !== "everyGateEntry" && value !== "unusualOnly") return;
    // Read at the time of the event, not from the drawn choice: picking unusualOnly while it is
    // already current saves nothing.
    if (value === session.notifyAbout.current.value) return;
    session.notifyAbout.choose(value).catch((error: unknown) => {
      debugLog(`Notification choice not saved: ${String(error)}`);
      showBanner(bannerTitles.error, notifyAboutTexts.notSaved, bannerMs, warning, "none", "error");
    });
  };
  return (
    <div className="veranto-profile-notify" data-testid="profile-notify-about">
      <span className="veranto-profile-detail-label" id="veranto-notify-about-label">
        {notifyAboutTexts.label}
      </span>
      <IonSegment
        value={choice}
        aria-labelledby="veranto-notify-about-label"
        onIonChange={(event) => choose(event.detail.value)}
      >
        {choices.map((value) => (
          <IonSegmentButton key={value} value={value}>
            <IonLabel>{notifyAboutTexts[value]}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
    </div>
  );
}
