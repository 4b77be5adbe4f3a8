// The dev channel adapter in real Chromium against the reference school server's dev push route,
// with messages sent through the server's admin interface.
import { afterEach, describe, expect, inject, it, vi } from "vitest";
import { capacitorPreferences as preferences } from "../platform/capacitorPreferences";
import { authorizationOfPermission } from "./browserNotificationAuthorization";
import { devPushDeviceTokenKey } from "./devPushDeviceToken";
import { createDevPushMessaging, type DevPushMessaging } from "./devPushMessaging";
import type { PushMessage } from "./PushMessaging";
import { describePushMessagingContract } from "./pushMessagingContract";
import { pushPermissionOptions } from "./setUpPush";

const server = inject("schoolServer");
const clients: DevPushMessaging[] = [];

function messagingClient(retryMs?: number): DevPushMessaging {
  const client = createDevPushMessaging({ baseUrl: server.baseUrl, preferences, retryMs });
  clients.push(client);
  return client;
}

afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  await preferences.remove(devPushDeviceTokenKey);
});

/** Sends through the admin interface; answers how many open streams got the message. */
async function adminPush(deviceToken: string, title: string, body: string): Promise<number> {
  const response = await fetch(`${server.origin}/admin/push`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-admin-key": server.adminKey },
    body: JSON.stringify({ deviceToken, title, body }),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { delivered: number }).delivered;
}

const probeTitle = "probe";

/** Sends probes until a stream of the token is open; the probes reach the handlers as well. */
async function whenListening(deviceToken: string): Promise<void> {
  await vi.waitFor(async () => expect(await adminPush(deviceToken, probeTitle, "")).toBeGreaterThan(0), {
    timeout: 10_000,
    interval: 100,
  });
}

const withoutProbes = (messages: PushMessage[]) =>
  messages.filter((message) => message.notification?.title !== probeTitle);

describe("the dev push channel in the browser", () => {
  it("makes the device token once per installation and keeps it in the preferences", async () => {
    const first = messagingClient();
    const [token, again] = await Promise.all([first.getToken(), first.getToken()]);
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    expect(again).toBe(token);
    expect(await preferences.get(devPushDeviceTokenKey)).toBe(token);
    // A later page of the same installation, then a fresh installation.
    expect(await messagingClient().getToken()).toBe(token);
    await preferences.remove(devPushDeviceTokenKey);
    const fresh = await messagingClient().getToken();
    expect(fresh).toMatch(/^[0-9a-f]{32}$/);
    expect(fresh).not.toBe(token);
  });

  it("delivers the server's messages on one stream to each handler until it unsubscribes", async () => {
    const messaging = messagingClient();
    const token = await messaging.getToken();
    const first: PushMessage[] = [];
    const second: PushMessage[] = [];
    messaging.onForegroundMessage((message) => first.push(message));
    const unsubscribeSecond = messaging.onForegroundMessage((message) => second.push(message));
    await whenListening(token);

    expect(await adminPush(token, "Notice", "School closes at noon")).toBe(1);
    expect(await adminPush(token, "Only a title", "")).toBe(1);
    await vi.waitFor(() => expect(withoutProbes(first)).toHaveLength(2));
    expect(withoutProbes(first)).toEqual([
      { notification: { title: "Notice", body: "School closes at noon" } },
      { notification: { title: "Only a title" } },
    ]);
    expect(withoutProbes(second)).toEqual(withoutProbes(first));

    unsubscribeSecond();
    await adminPush(token, "Later", "Body");
    await vi.waitFor(() => expect(withoutProbes(first)).toHaveLength(3));
    expect(withoutProbes(second)).toHaveLength(2);

    messaging.close();
    await vi.waitFor(async () => expect(await adminPush(token, probeTitle, "")).toBe(0));
  });

  it("opens the stream again after the server refused it", async () => {
    const token = `${server.refusedOncePrefix}${crypto.randomUUID()}`;
    await preferences.set(devPushDeviceTokenKey, token);
    const messaging = messagingClient(100);
    const received: PushMessage[] = [];
    messaging.onForegroundMessage((message) => received.push(message));
    await whenListening(token);
    await vi.waitFor(() => expect(received.length).toBeGreaterThan(0));
    const refusals = await fetch(`${server.origin}/test/refusals/${encodeURIComponent(token)}`);
    expect(await refusals.json()).toBe(1);
  });

  it("answers the browser's notification permission as the authorization status", async () => {
    const status = await messagingClient().requestPermission(pushPermissionOptions);
    expect(status).toBe(authorizationOfPermission(Notification.permission));
  });

  it("has no launching message and never refreshes its token", async () => {
    const messaging = messagingClient();
    expect(await messaging.getInitialMessage()).toBeNull();
    const refreshed: string[] = [];
    messaging.onTokenRefresh((token) => refreshed.push(token));
    await messaging.getToken();
    expect(refreshed).toEqual([]);
  });
});

describePushMessagingContract("the dev channel", async () => {
  const messaging = messagingClient();
  return {
    messaging,
    whenListening: async () => whenListening(await messaging.getToken()),
    send: async ({ title, body }) => {
      expect(await adminPush(await messaging.getToken(), title, body ?? "")).toBe(1);
    },
    cleanup: async () => {},
  };
});
