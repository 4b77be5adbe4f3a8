// The contract every PushMessaging adapter passes. Free of Node APIs: the dev channel and the
// Firebase web adapter run the same suite in Chromium.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AuthorizationStatus, PushMessage, PushMessaging, Unsubscribe } from "./PushMessaging";
import { foregroundPresentationOptions, pushPermissionOptions } from "./setUpPush";

export interface PushMessagingFixture {
  readonly messaging: PushMessaging;
  /**
   * Resolves once a message or token sent from now on reaches the handlers subscribed so far.
   * The wait may deliver messages of its own, with titles the suite never sends.
   */
  whenListening(): Promise<void>;
  /** Sends a message with a notification part to this device, as the adapter's service would. */
  send(message: { title: string; body?: string }): Promise<void>;
  /** Gives the device a new token, where the adapter's service can be told to. */
  readonly refreshToken?: (token: string) => void;
  cleanup(): Promise<void>;
}

/** How long a message may take to arrive: generous, for a busy machine. */
const arrival = { timeout: 10_000 };

const statuses: AuthorizationStatus[] = ["authorized", "denied", "provisional", "notDetermined"];

export function describePushMessagingContract(
  name: string,
  setup: () => Promise<PushMessagingFixture>,
): void {
  describe(`PushMessaging contract: ${name}`, () => {
    let fx: PushMessagingFixture;
    let messaging: PushMessaging;
    const subscriptions: Unsubscribe[] = [];
    beforeEach(async () => {
      fx = await setup();
      messaging = fx.messaging;
    });
    afterEach(async () => {
      for (const unsubscribe of subscriptions.splice(0)) unsubscribe();
      await fx.cleanup();
    });

    /** The messages a handler got, the ones this suite sent only. */
    function receiver() {
      const got: PushMessage[] = [];
      const sentOnly = () => got.filter((message) => message.notification?.title?.startsWith("Notice"));
      return { handler: (message: PushMessage) => got.push(message), sentOnly };
    }

    it("answers an authorization status, and takes the presentation options and the background handler", async () => {
      expect(statuses).toContain(await messaging.requestPermission(pushPermissionOptions));
      await expect(
        messaging.setForegroundPresentationOptions(foregroundPresentationOptions),
      ).resolves.toBeUndefined();
      await expect(messaging.registerBackgroundHandler(async () => {})).resolves.toBeUndefined();
    });

    it("gives the device's token, the same text on every call, concurrent calls included", async () => {
      const [token, concurrent] = await Promise.all([messaging.getToken(), messaging.getToken()]);
      expect(typeof token).toBe("string");
      expect(token.length).toBeGreaterThan(0);
      expect(concurrent).toBe(token);
      expect(await messaging.getToken()).toBe(token);
    });

    it("delivers each message, in order, to every handler until it unsubscribes", async () => {
      const first = receiver();
      const second = receiver();
      const unsubscribeFirst = messaging.onForegroundMessage(first.handler);
      const unsubscribeSecond = messaging.onForegroundMessage(second.handler);
      subscriptions.push(unsubscribeFirst, unsubscribeSecond);
      await fx.whenListening();

      await fx.send({ title: "Notice 1", body: "School closes at noon" });
      await fx.send({ title: "Notice 2" });
      const both = [
        { notification: { title: "Notice 1", body: "School closes at noon" } },
        { notification: { title: "Notice 2" } },
      ];
      await vi.waitFor(() => expect(first.sentOnly()).toHaveLength(2), arrival);
      expect(first.sentOnly()).toEqual(both);
      await vi.waitFor(() => expect(second.sentOnly()).toEqual(both), arrival);

      // Unsubscribing twice is harmless; the first handler getting the next message shows the
      // second one would have had it by then.
      unsubscribeSecond();
      unsubscribeSecond();
      await fx.send({ title: "Notice 3", body: "Later" });
      await vi.waitFor(() => expect(first.sentOnly()).toHaveLength(3), arrival);
      expect(second.sentOnly()).toEqual(both);

      // With every handler gone, a new one still hears the next message.
      unsubscribeFirst();
      const third = receiver();
      subscriptions.push(messaging.onForegroundMessage(third.handler));
      await fx.whenListening();
      await fx.send({ title: "Notice 4", body: "Again" });
      await vi.waitFor(
        () => expect(third.sentOnly()).toEqual([{ notification: { title: "Notice 4", body: "Again" } }]),
        arrival,
      );
      expect(first.sentOnly()).toHaveLength(3);
    });

    it("hands new tokens to the refresh handlers until they unsubscribe, twice without harm", async () => {
      const tokens: string[] = [];
      const unsubscribe = messaging.onTokenRefresh((token) => tokens.push(token));
      if (fx.refreshToken) {
        await fx.whenListening();
        fx.refreshToken("token-2");
      }
      unsubscribe();
      unsubscribe();
      fx.refreshToken?.("token-3");
      expect(tokens).toEqual(fx.refreshToken ? ["token-2"] : []);
    });

    it("answers no launching message when no notification opened the app", async () => {
      expect(await messaging.getInitialMessage()).toBeNull();
    });
  });
}
