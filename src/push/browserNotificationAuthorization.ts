import type { AuthorizationStatus } from "./PushMessaging";

export function authorizationOfPermission(permission: NotificationPermission): AuthorizationStatus {
  if (permission === "granted") return "authorized";
  if (permission === "denied") return "denied";
  return "notDetermined";
}

/**
 * The browser's notification permission as an authorization status, asking the user when
 * undecided. Without the Notification API nothing can be shown, which counts as denied.
 */
export async function browserNotificationAuthorization(): Promise<AuthorizationStatus> {
  if (typeof Notification === "undefined") return "denied";
  const permission =
    Notification.permission === "default" ? await Notification.requestPermission() : Notification.permission;
  return authorizationOfPermission(permission);
}
