import type { PermissionService } from "./PermissionService";

/**
 * The browser's Notification API. A browser prompt stays open until the user answers it, so an
 * undecided permission is asked without waiting: the answer is "default" until the user decides.
 */
export const webPermissionService = {
  async requestNotificationPermission() {
    if (typeof Notification === "undefined") return null;
    if (Notification.permission !== "default") return Notification.permission;
    void Notification.requestPermission().catch(() => "denied");
    return Notification.permission;
  },
} satisfies PermissionService;
