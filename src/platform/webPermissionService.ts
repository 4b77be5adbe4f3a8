import { ObservableValue } from "./ObservableValue";
import type { NotificationGesturePrompt, PermissionService } from "./PermissionService";

/** The part of the Notification API the service uses. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

export interface WebPermissionOptions {
  /** The browser's Notification API; null where there is none. */
  readonly notifications?: NotificationApi | null;
  /** Whether the browser shows its prompt only in answer to a user action. */
  readonly needsGesture?: boolean;
}

/**
 * Chromium's browsers show the notification prompt without a user action; Firefox (since 72) and
 * Safari only in answer to one. Only Chromium has `navigator.userAgentData`.
 */
export function promptNeedsGesture(): boolean {
  return typeof navigator === "undefined" || !("userAgentData" in navigator);
}

/** The prompt to offer from a tap, following changes made in the browser's settings too. */
function gesturePromptOf(notifications: NotificationApi): NotificationGesturePrompt {
  const permission = new ObservableValue(notifications.permission);
  const follow = () => {
    if (notifications.permission !== permission.value) permission.set(notifications.permission);
  };
  if (typeof navigator !== "undefined" && navigator.permissions) {
    navigator.permissions.query({ name: "notifications" }).then(
      (status) => status.addEventListener("change", follow),
      () => {},
    );
  }
  return {
    permission,
    async request() {
      const answer = await notifications.requestPermission().catch(() => notifications.permission);
      follow();
      return answer;
    },
  };
}

/**
 * The browser's Notification API. A browser prompt stays open until the user answers it, and
 * start-up must not wait for the user: the first request answers "default" at once while the
 * prompt is open, and a later one (the push set-up) waits for that prompt's answer. Where the
 * prompt needs a user action, nothing is asked here: `gesturePrompt` is offered from a tap.
 */
export function createWebPermissionService(options: WebPermissionOptions = {}): PermissionService {
  const notifications =
    options.notifications !== undefined
      ? options.notifications
      : typeof Notification === "undefined"
        ? null
        : Notification;
  const needsGesture = options.needsGesture ?? promptNeedsGesture();
  let open: Promise<NotificationPermission> | undefined;
  return {
    async requestNotificationPermission() {
      if (notifications === null) return null;
      if (notifications.permission !== "default" || needsGesture) return notifications.permission;
      if (open) return open;
      open = notifications.requestPermission().catch(() => "denied" as const);
      void open.finally(() => {
        open = undefined;
      });
      return notifications.permission;
    },
    gesturePrompt: notifications !== null && needsGesture ? gesturePromptOf(notifications) : null,
  } satisfies PermissionService;
}
