import { type FirebaseApp, type FirebaseOptions, getApp, getApps, initializeApp } from "firebase/app";
import { getMessaging, getToken, isSupported, type MessagePayload, onMessage } from "firebase/messaging";
import { browserNotificationAuthorization } from "./browserNotificationAuthorization";
import serviceWorkerUrl from "./firebaseMessagingSw?worker&url";
import type { PushMessage, PushMessaging } from "./PushMessaging";
import { stringData } from "./stringData";

export interface FirebaseWebPushOptions {
  /** The options of the Firebase default app, should it not exist yet. */
  readonly firebase: FirebaseOptions;
  /** The project's public VAPID key; null uses the SDK's default key. */
  readonly vapidKey: string | null;
}

export class PushUnsupportedError extends Error {
  override readonly name = "PushUnsupportedError";
  constructor() {
    super("This browser does not support push messages");
  }
}

function defaultApp(options: FirebaseOptions): FirebaseApp {
  return getApps().some((app) => app.name === "[DEFAULT]") ? getApp() : initializeApp(options);
}

function pushMessageOf(payload: MessagePayload): PushMessage {
  const part: { title?: string; body?: string } = {};
  if (payload.notification?.title !== undefined) part.title = payload.notification.title;
  if (payload.notification?.body !== undefined) part.body = payload.notification.body;
  const message: { notification?: typeof part; data?: Record<string, string> } = {};
  if (payload.notification) message.notification = part;
  const data = stringData(payload.data);
  if (data) message.data = data;
  return message;
}

/** The service worker's address, carrying the Firebase options it needs. */
function serviceWorkerAddress(options: FirebaseOptions): string {
  const url = new URL(serviceWorkerUrl, location.href);
  for (const key of ["apiKey", "appId", "messagingSenderId", "projectId"] as const) {
    const value = options[key];
    if (value) url.searchParams.set(key, value);
  }
  return url.href;
}

/** A browser without push: nothing is authorized, so the set-up stops before any token. */
const unsupported: PushMessaging = {
  requestPermission: async () => "denied",
  async setForegroundPresentationOptions() {},
  onForegroundMessage: () => () => {},
  async registerBackgroundHandler() {},
  getToken: async () => {
    throw new PushUnsupportedError();
  },
  onTokenRefresh: () => () => {},
  getInitialMessage: async () => null,
};

/**
 * Firebase Cloud Messaging in a browser, with its own service worker. The web SDK has no token
 * refresh stream (each set-up sends the current token) and no launching message.
 */
export async function createFirebaseWebPushMessaging(
  options: FirebaseWebPushOptions,
): Promise<PushMessaging> {
  if (!(await isSupported())) return unsupported;
  const messaging = getMessaging(defaultApp(options.firebase));
  let registration: Promise<ServiceWorkerRegistration> | undefined;
  const serviceWorker = () => {
    registration ??= navigator.serviceWorker.register(serviceWorkerAddress(options.firebase), {
      type: "module",
    });
    return registration;
  };
  return {
    requestPermission: () => browserNotificationAuthorization(),
    // The page shows foreground messages itself.
    async setForegroundPresentationOptions() {},
    onForegroundMessage: (handler) => onMessage(messaging, (payload) => handler(pushMessageOf(payload))),
    // The service worker shows background messages from their notification part.
    async registerBackgroundHandler() {},
    getToken: async () =>
      getToken(messaging, {
        vapidKey: options.vapidKey ?? undefined,
        serviceWorkerRegistration: await serviceWorker(),
      }),
    onTokenRefresh: () => () => {},
    getInitialMessage: async () => null,
  };
}
