import type { ObservableValue } from "./ObservableValue";

/**
 * The notification prompt of a browser that shows it only in answer to a user action (Firefox,
 * Safari): the page offers it from a control the user taps.
 */
export interface NotificationGesturePrompt {
  /** "granted", "denied" or "default" (not decided yet), followed as it changes. */
  readonly permission: ObservableValue<NotificationPermission>;
  /** Shows the browser's prompt; call it from the tap itself. Answers the decision. */
  request(): Promise<NotificationPermission>;
}

/** The platform's permission service, as far as the app asks it. */
export interface PermissionService {
  /**
   * Asks for the notification permission. Resolves with the platform's answer ("granted",
   * "denied", "prompt", ...), or null when the platform gives none.
   */
  requestNotificationPermission(): Promise<string | null>;
  /** Where asking needs a tap, the prompt to offer from one; null where the platform asks by itself. */
  readonly gesturePrompt?: NotificationGesturePrompt | null;
}
