import { Capacitor } from "@capacitor/core";
import { lazyPushMessaging, type PushMessaging } from "../push";
import { createCapacitorPushMessaging, createDevPushMessaging } from "../push/adapters";
import type { BuildSettings } from "./buildSettings";
import type { PlatformAdapters } from "./PlatformAdapters";

/**
 * The messaging client of the build's push mode. Make one per process: the client keeps its
 * streams for the life of the page, and a second one would deliver every message again.
 */
export function createPushMessaging(
  settings: BuildSettings,
  platform: Pick<PlatformAdapters, "preferences">,
  native: boolean = Capacitor.isNativePlatform(),
): PushMessaging {
  if (settings.pushMode === "dev") {
    return createDevPushMessaging({ baseUrl: settings.baseUrl, preferences: platform.preferences });
  }
  if (native) return createCapacitorPushMessaging();
  // Loaded on first use: the web SDK and its service worker stay out of the first bundle.
  const vapidKey = settings.firebaseVapidKey;
  // The settings refuse push mode "firebase" without one.
  if (vapidKey === null) throw new Error("Web push messages need VITE_FIREBASE_VAPID_KEY");
  return lazyPushMessaging(async () => {
    const { createFirebaseWebPushMessaging } = await import("../push/firebaseWebPushMessaging");
    return createFirebaseWebPushMessaging({ firebase: { ...settings.firebase }, vapidKey });
  });
}
