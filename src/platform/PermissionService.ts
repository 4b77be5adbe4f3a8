/** The platform's permission service, as far as the app asks it. */
export interface PermissionService {
  /**
   * Asks for the notification permission. Resolves with the platform's answer ("granted",
   * "denied", "prompt", ...), or null when the platform gives none.
   */
  requestNotificationPermission(): Promise<string | null>;
}
