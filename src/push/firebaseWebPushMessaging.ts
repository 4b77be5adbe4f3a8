import serviceWorkerUrl from "virtual:firebase-messaging-worker";
import { type FirebaseApp, type FirebaseOptions, getApp, getApps, initializeApp } from "firebase/app";
import { getMessaging, getToken, isSupported, type MessagePayload, onMessage } from "firebase/messaging";
import { debugLog } from "../platform";
import { activeRegistration } from "./activeRegistration";
import { browserNotificationAuthorization } from "./browserNotificationAuthorization";
import type { PushMessage, PushMessaging } from "./PushMessaging";
import { stringData } from "./stringData";

/** Where the messaging worker lives: apart from the app's offline worker, which controls "/". */
export interface MessagingWorker {
  readonly url: string;
  readonly scope: string;
}

/**
 * The web SDK's calls, bound to the default app. Tests replace them: no push service answers on
 * these machines.
 */
export interface WebMessagingSdk {
  getToken(registration: ServiceWorkerRegistration, vapidKey: string): Promise<string>;
  onMessage(handler: (payload: MessagePayload) => void): () => void;
}

export interface FirebaseWebPushOptions {
  /** The options of the Firebase default app, should it not exist yet. */
  readonly firebase: FirebaseOptions;
  /** The project's public VAPID key (Chrome's push service refuses the SDK's default one). */
  readonly vapidKey: string;
  /** Default: the build's classic messaging worker, in a scope of its own. */
  readonly worker?: MessagingWorker;
  /** Default: the Firebase web SDK. */
  readonly sdk?: WebMessagingSdk;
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

/** The web SDK's calls on the default app, made with these options should it not exist yet. */
export function firebaseWebMessagingSdk(options: FirebaseOptions): WebMessagingSdk {
  const messaging = getMessaging(defaultApp(options));
  return {
    getToken: (registration, vapidKey) =>
      getToken(messaging, { vapidKey, serviceWorkerRegistration: registration }),
    onMessage: (handler) => onMessage(messaging, handler),
  };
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

/** The build's messaging worker; its address carries the Firebase options it needs. */
function buildWorker(options: FirebaseOptions): MessagingWorker {
  const url = new URL(serviceWorkerUrl, location.href);
  for (const key of ["apiKey", "appId", "messagingSenderId", "projectId"] as const) {
    const value = options[key];
    if (value) url.searchParams.set(key, value);
  }
  return { url: url.href, scope: new URL("firebase-cloud-messaging-push-scope", url).href };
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
 * refresh stream (each set-up sends the current token) and no launching message. It marks the
 * token calls as deprecated in favour of installation IDs; the native plugin has none yet, so both
 * keep tokens, and moving to installation IDs is later work.
 */
export async function createFirebaseWebPushMessaging(
  options: FirebaseWebPushOptions,
): Promise<PushMessaging> {
  if (!(await isSupported())) return unsupported;
  const sdk = options.sdk ?? firebaseWebMessagingSdk(options.firebase);
  const worker = options.worker ?? buildWorker(options.firebase);
  let registration: Promise<ServiceWorkerRegistration> | undefined;
  // The SDK waits for activation only for a worker it registers itself, never for one handed to
  // it: on a first visit this one is still installing when the token is asked for.
  const activeWorker = () => {
    registration ??= navigator.serviceWorker
      .register(worker.url, { scope: worker.scope, updateViaCache: "none" })
      .then(activeRegistration)
      .catch((error: unknown) => {
        registration = undefined;
        throw error;
      });
    return registration;
  };
  // The SDK keeps one message handler, and unsubscribing any clears it: the adapter holds that
  // one while it has handlers of its own, and hands each message to all of them.
  const handlers = new Set<(message: PushMessage) => void>();
  let sdkUnsubscribe: (() => void) | null = null;
  const deliver = (payload: MessagePayload) => {
    const message = pushMessageOf(payload);
    for (const handler of [...handlers]) {
      try {
        handler(message);
      } catch (error) {
        debugLog(`Web push: a message handler failed: ${String(error)}`);
      }
    }
  };
  return {
    requestPermission: () => browserNotificationAuthorization(),
    // The page shows foreground messages itself.
    async setForegroundPresentationOptions() {},
    onForegroundMessage(handler) {
      const own = (message: PushMessage) => handler(message);
      handlers.add(own);
      sdkUnsubscribe ??= sdk.onMessage(deliver);
      return () => {
        if (!handlers.delete(own) || handlers.size > 0) return;
        sdkUnsubscribe?.();
        sdkUnsubscribe = null;
      };
    },
    // The service worker shows background messages from their notification part.
    async registerBackgroundHandler() {},
    getToken: async () => sdk.getToken(await activeWorker(), options.vapidKey),
    onTokenRefresh: () => () => {},
    getInitialMessage: async () => null,
  };
}
