import { Capacitor, type PluginListenerHandle } from "@capacitor/core";
import { FirebaseMessaging, type Notification } from "@capacitor-firebase/messaging";
import { debugLog } from "../platform";
import { deferredUnsubscribe } from "./deferredUnsubscribe";
import { gateEntriesChannel } from "./gateEntriesChannel";
import type { AuthorizationStatus, PushMessage, PushMessaging, Unsubscribe } from "./PushMessaging";
import { stringData } from "./stringData";

/** How long the initial-message check waits for a kept notification event to arrive. */
export const initialMessageWaitMs = 500;

function pushMessageOf(notification: Notification): PushMessage {
  const part: { title?: string; body?: string } = {};
  if (notification.title !== undefined) part.title = notification.title;
  if (notification.body !== undefined) part.body = notification.body;
  const message: { notification?: typeof part; data?: Record<string, string> } = {};
  if (part.title !== undefined || part.body !== undefined) message.notification = part;
  const data = stringData(notification.data);
  if (data) message.data = data;
  return message;
}

function removing(pending: Promise<PluginListenerHandle>): Unsubscribe {
  return deferredUnsubscribe(
    pending.then((handle) => () => {
      void handle.remove();
    }),
  );
}

/**
 * Firebase Cloud Messaging in the Android and iOS shells, through `@capacitor-firebase/messaging`.
 * The plugin has no options for the permission request, and iOS takes the foreground
 * presentation options (alert, badge, sound by default) from the Capacitor configuration.
 */
export function createCapacitorPushMessaging(): PushMessaging {
  let initialChecked = false;
  let channel: Promise<void> | undefined;

  // Android shows a message only on a channel; creating an existing one changes nothing. A
  // failure costs the channel's settings, not the messages (Android falls back to its own).
  const createChannel = () => {
    channel ??=
      Capacitor.getPlatform() === "android"
        ? FirebaseMessaging.createChannel({ ...gateEntriesChannel }).catch((error: unknown) =>
            debugLog(`Notification channel not created: ${String(error)}`),
          )
        : Promise.resolve();
    return channel;
  };

  const firstOpenedNotification = async (): Promise<PushMessage | null> => {
    let opened: PushMessage | null = null;
    // The plugin keeps the event of a tap that launched the app until a first listener comes.
    const handle = await FirebaseMessaging.addListener("notificationActionPerformed", (event) => {
      opened ??= pushMessageOf(event.notification);
    });
    await new Promise((resolve) => setTimeout(resolve, initialMessageWaitMs));
    await handle.remove();
    return opened;
  };

  return {
    async requestPermission(): Promise<AuthorizationStatus> {
      await createChannel();
      const { receive } = await FirebaseMessaging.requestPermissions();
      if (receive === "granted") return "authorized";
      if (receive === "denied") return "denied";
      return "notDetermined";
    },
    async setForegroundPresentationOptions() {},
    onForegroundMessage: (handler) =>
      removing(
        FirebaseMessaging.addListener("notificationReceived", (event) =>
          handler(pushMessageOf(event.notification)),
        ),
      ),
    // The system shows background messages from their notification part.
    async registerBackgroundHandler() {},
    async getToken() {
      const { token } = await FirebaseMessaging.getToken();
      return token;
    },
    onTokenRefresh: (handler) =>
      removing(FirebaseMessaging.addListener("tokenReceived", (event) => handler(event.token))),
    // Only the first check of the process can see the launching notification.
    async getInitialMessage() {
      if (initialChecked) return null;
      initialChecked = true;
      return firstOpenedNotification();
    },
  };
}
