import { describe, expect, it } from "vitest";
import { lazyPushMessaging } from "./lazyPushMessaging";
import type { PushMessage } from "./PushMessaging";
import { pushPermissionOptions } from "./setUpPush";
import { FakePushMessaging } from "./testing/FakePushMessaging";

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("lazyPushMessaging", () => {
  it("loads the adapter once, on first use, and passes every call through", async () => {
    const inner = new FakePushMessaging();
    inner.status = "provisional";
    inner.token = "lazy-token";
    let loads = 0;
    const messaging = lazyPushMessaging(async () => {
      loads += 1;
      return inner;
    });
    expect(loads).toBe(0);
    expect(await messaging.requestPermission(pushPermissionOptions)).toBe("provisional");
    await messaging.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    await messaging.registerBackgroundHandler(() => {});
    expect(await messaging.getToken()).toBe("lazy-token");
    expect(await messaging.getInitialMessage()).toBeNull();
    expect(loads).toBe(1);
    expect(inner.ops).toEqual([
      "requestPermission",
      "setForegroundPresentationOptions",
      "registerBackgroundHandler",
      "getToken",
      "getInitialMessage",
    ]);
  });

  it("subscribes once loaded and unsubscribes, even when unsubscribed before the load finished", async () => {
    const inner = new FakePushMessaging();
    let finishLoad: () => void = () => {};
    const messaging = lazyPushMessaging(
      () =>
        new Promise((resolve) => {
          finishLoad = () => resolve(inner);
        }),
    );
    const kept: PushMessage[] = [];
    const dropped: PushMessage[] = [];
    messaging.onForegroundMessage((message) => kept.push(message));
    const unsubscribeEarly = messaging.onForegroundMessage((message) => dropped.push(message));
    const unsubscribeTokens = messaging.onTokenRefresh(() => {});
    unsubscribeEarly();
    finishLoad();
    await settle();
    expect(inner.foreground.size).toBe(1);
    expect(inner.tokenRefresh.size).toBe(1);
    inner.deliver({ data: { n: "1" } });
    expect(kept).toEqual([{ data: { n: "1" } }]);
    expect(dropped).toEqual([]);
    unsubscribeTokens();
    unsubscribeTokens();
    expect(inner.tokenRefresh.size).toBe(0);
  });

  it("rejects the call whose load failed and loads again on the next", async () => {
    const inner = new FakePushMessaging();
    const failure = new Error("chunk failed to load");
    let attempt = 0;
    const messaging = lazyPushMessaging(async () => {
      attempt += 1;
      if (attempt === 1) throw failure;
      return inner;
    });
    await expect(messaging.getToken()).rejects.toBe(failure);
    expect(await messaging.getToken()).toBe("token-1");
    expect(attempt).toBe(2);
  });
});
