import messagingWorkerUrl from "virtual:firebase-messaging-worker";
import type { MessagePayload } from "firebase/messaging";
import { afterEach, describe, expect, it } from "vitest";
import { commands } from "vitest/browser";
import { activeRegistration } from "./activeRegistration";
import {
  createFirebaseWebPushMessaging,
  firebaseWebMessagingSdk,
  type WebMessagingSdk,
} from "./firebaseWebPushMessaging";
import { describePushMessagingContract } from "./pushMessagingContract";

const firebase = {
  apiKey: "demo-veranto-api-key-000000000000000000",
  appId: "1:000000000000:web:0000000000000000",
  messagingSenderId: "000000000000",
  projectId: "demo-veranto",
};
const vapidKey = `B${"Ab-_9z".repeat(14)}Q0`;
const lateWorkerUrl = new URL("./testing/lateActivatingWorker.js", import.meta.url).pathname;

const scopes: string[] = [];
afterEach(async () => {
  for (const scope of scopes.splice(0)) {
    await (await navigator.serviceWorker.getRegistration(scope))?.unregister();
  }
});
const freshScope = (name: string) => {
  const scope = new URL(`${name}-${Date.now()}-${Math.random().toString(36).slice(2)}/`, location.href).href;
  scopes.push(scope);
  return scope;
};

/** No push service answers here: the SDK's token call records what it was handed. */
function recordingSdk() {
  const calls: { state: ServiceWorkerState | undefined; vapidKey: string }[] = [];
  const sdk: WebMessagingSdk = {
    async getToken(registration, key) {
      calls.push({ state: registration.active?.state, vapidKey: key });
      return "web-token-1";
    },
    onMessage: (_handler: (payload: MessagePayload) => void) => () => {},
  };
  return { sdk, calls };
}

describe("the Firebase web adapter's own service worker", () => {
  it("asks for the token only once its worker is active, on a first visit that activates late", async () => {
    const scope = freshScope(new URL(lateWorkerUrl, location.href).pathname.replace(/[^/]+$/, "late"));
    const { sdk, calls } = recordingSdk();
    const messaging = await createFirebaseWebPushMessaging({
      firebase,
      vapidKey,
      sdk,
      worker: { url: `${lateWorkerUrl}?run=${Date.now()}`, scope },
    });
    const token = messaging.getToken();

    // The worker is held in its installation: the token must wait for it.
    await expect
      .poll(async () => (await navigator.serviceWorker.getRegistration(scope))?.installing?.state)
      .toBe("installing");
    expect(calls).toEqual([]);

    (await navigator.serviceWorker.getRegistration(scope))?.installing?.postMessage("install");
    expect(await token).toBe("web-token-1");
    expect(calls).toEqual([{ state: "activated", vapidKey }]);
  });

  it("fails the token call when its worker cannot install, and registers again on the next", async () => {
    const scope = freshScope("/missing");
    const { sdk, calls } = recordingSdk();
    const messaging = await createFirebaseWebPushMessaging({
      firebase,
      vapidKey,
      sdk,
      worker: { url: "/missing/no-such-worker.js", scope },
    });
    await expect(messaging.getToken()).rejects.toThrow();
    await expect(messaging.getToken()).rejects.toThrow();
    expect(calls).toEqual([]);
  });

  it("registers the build's messaging worker as a classic script, with the Firebase options it needs", async () => {
    const source = await (await fetch(messagingWorkerUrl)).text();
    // A classic script has no module syntax at its top level.
    expect(source).not.toMatch(/^\s*(import|export)\s/m);

    const scope = freshScope("/firebase-cloud-messaging-push-scope");
    const url = new URL(messagingWorkerUrl, location.href);
    for (const [key, value] of Object.entries(firebase)) url.searchParams.set(key, value);
    const registration = await activeRegistration(
      await navigator.serviceWorker.register(url.href, { scope, type: "classic" }),
    );
    expect(registration.active?.state).toBe("activated");
    expect(registration.active?.scriptURL).toBe(url.href);
  });
});

// No push service answers here, so the token is the SDK's one call replaced; messages take the
// real way from a push event in the build's messaging worker through the SDK to the handlers.
describePushMessagingContract("Firebase web messaging", async () => {
  const scope = freshScope("/contract-push-scope");
  const url = new URL(messagingWorkerUrl, location.href);
  for (const [key, value] of Object.entries(firebase)) url.searchParams.set(key, value);
  const messaging = await createFirebaseWebPushMessaging({
    firebase,
    vapidKey,
    worker: { url: url.href, scope },
    sdk: { ...firebaseWebMessagingSdk(firebase), getToken: recordingSdk().sdk.getToken },
  });
  return {
    messaging,
    // The token call registers the worker.
    whenListening: async () => {
      await messaging.getToken();
    },
    async send(notification) {
      // Resolves once the worker has handed the message to the page, so messages keep their order.
      const handedOver = new Promise<void>((resolve) => {
        const onMessage = (event: MessageEvent) => {
          if (event.data?.notification?.title !== notification.title) return;
          navigator.serviceWorker.removeEventListener("message", onMessage);
          resolve();
        };
        navigator.serviceWorker.addEventListener("message", onMessage);
      });
      await commands.deliverPushMessage(
        scope,
        JSON.stringify({ notification, from: firebase.messagingSenderId }),
      );
      await handedOver;
    },
    cleanup: async () => {},
  };
});
