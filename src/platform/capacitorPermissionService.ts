import { FirebaseMessaging } from "@capacitor-firebase/messaging";
import type { PermissionService } from "./PermissionService";

/** The native notification permission, through the messaging plugin. */
export const capacitorPermissionService = {
  async requestNotificationPermission() {
    const { receive } = await FirebaseMessaging.requestPermissions();
    return receive ?? null;
  },
  // The native prompt needs no tap.
  gesturePrompt: null,
} satisfies PermissionService;
