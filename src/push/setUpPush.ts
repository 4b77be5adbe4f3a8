import { showBanner } from "../feedback";
import type { Guardian } from "../model";
import { debugLog, type ObservableValue, type PermissionService } from "../platform";
import { type GateEntry, gateEntryOf } from "./gateEntryOf";
import { type MessageSummary, messageSummary } from "./MessageSummary";
import { type NotScanned, notScannedOf } from "./notScannedOf";
import type {
  ForegroundPresentationOptions,
  PushMessage,
  PushMessaging,
  PushPermissionOptions,
  Unsubscribe,
} from "./PushMessaging";

export const pushPermissionOptions: PushPermissionOptions = {
  alert: true,
  announcement: true,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: true,
  sound: true,
};

export const foregroundPresentationOptions: ForegroundPresentationOptions = {
  alert: true,
  badge: true,
  sound: true,
};

/** How long the banner of a foreground message stays. */
export const pushBannerMs = 60_000;

export interface SetUpPushOptions {
  readonly messaging: PushMessaging;
  readonly permissions: PermissionService;
  /** Whether the backend was reachable when the guardian loaded; offline, no token is registered. */
  readonly online: boolean;
  readonly currentGuardian: ObservableValue<Guardian>;
  /** Sends the guardian record (token included) to the backend; the answer is not used. */
  readonly updateGuardian: (guardianUID: string, guardian: Guardian) => Promise<unknown>;
  /** A foreground message arrived (its banner shows either way). */
  readonly onMessage?: (summary: MessageSummary, message: PushMessage) => void;
  /** A foreground message reports a gate entry. */
  readonly onGateEntry?: (entry: GateEntry) => void;
  /** A foreground message reports a student not scanned in by the school's cut-off. */
  readonly onNotScanned?: (alert: NotScanned) => void;
}

export interface PushSetUp {
  /**
   * Settles once the set-up steps have run (or stopped early); rejects with the error of a
   * messaging call or of `updateGuardian`, after which the remaining steps are skipped.
   */
  readonly done: Promise<void>;
  /** Unsubscribes every handler; the set-up stops at its next step and handlers do nothing. */
  end(): void;
}

/**
 * Asks for permission, subscribes the foreground and token-refresh handlers and registers the
 * messaging token with the backend in the current guardian's record. Started by a home screen
 * for each new guardian, which ends it when the screen goes.
 */
export function setUpPush(options: SetUpPushOptions): PushSetUp {
  const { messaging, currentGuardian, updateGuardian } = options;
  const subscriptions: Unsubscribe[] = [];
  let ended = false;

  const sendToken = async (token: string) => {
    // The record itself changes, and setting it again tells every listener to redraw.
    const guardian = currentGuardian.value;
    guardian.token = token;
    currentGuardian.set(guardian);
    await updateGuardian(guardian.guardianUID ?? "", guardian);
  };

  const onForegroundMessage = (message: PushMessage) => {
    if (ended) return;
    const summary = messageSummary(message);
    options.onMessage?.(summary, message);
    if (summary.title !== null && summary.body !== null) {
      showBanner(summary.title, summary.body, pushBannerMs, null, "up");
    }
    const entry = gateEntryOf(message);
    if (entry) options.onGateEntry?.(entry);
    const notScanned = notScannedOf(message);
    if (notScanned) options.onNotScanned?.(notScanned);
  };

  const onTokenRefresh = (token: string) => {
    if (ended) return;
    sendToken(token).catch((error: unknown) => {
      // The token stays in the record and goes with its next update.
      debugLog(`Push token refresh: updating the guardian failed: ${String(error)}`);
    });
  };

  const run = async () => {
    const answer = await options.permissions.requestNotificationPermission();
    if (ended) return;
    if (answer !== "granted") {
      debugLog(`Push set-up: notifications are not permitted (${answer ?? "no answer"})`);
      return;
    }
    const settings = await messaging.requestPermission(pushPermissionOptions);
    await messaging.setForegroundPresentationOptions(foregroundPresentationOptions);
    if (ended) return;
    if (settings !== "authorized") {
      debugLog(`Push set-up: messaging is not authorized (${settings})`);
      return;
    }
    subscriptions.push(messaging.onForegroundMessage(onForegroundMessage));
    // Background messages are shown by the system from their notification part; the app does not react.
    await messaging.registerBackgroundHandler(async () => {});
    if (ended || !options.online) return;
    const token = await messaging.getToken();
    if (ended) return;
    subscriptions.push(messaging.onTokenRefresh(onTokenRefresh));
    await sendToken(token);
  };

  return {
    done: run(),
    end() {
      if (ended) return;
      ended = true;
      for (const unsubscribe of subscriptions.splice(0)) unsubscribe();
    },
  };
}
