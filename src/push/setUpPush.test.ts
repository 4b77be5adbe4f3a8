import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { attachBannerHost, type BannerRequest } from "../feedback";
import { Guardian } from "../model";
import { ObservableValue, onDebugLog, setDebugLogToConsole } from "../platform";
import { checkInitialMessage } from "./checkInitialMessage";
import type { GateEntry } from "./gateEntryOf";
import type { MessageSummary } from "./MessageSummary";
import type { NotScanned } from "./notScannedOf";
import type { PushMessage } from "./PushMessaging";
import { setUpPush } from "./setUpPush";
import { FakePushMessaging } from "./testing/FakePushMessaging";

function guardianRecord(): Guardian {
  return Object.assign(new Guardian(), {
    id: 7,
    guardianName: "Ana Reyes",
    guardianUID: "uid-7",
    guardianKey: "uid-7",
    schoolKey: "SCH-1",
    token: "-",
    email: "ana@example.com",
    password: "digest",
  });
}

interface Update {
  readonly guardianUID: string;
  readonly guardian: Guardian;
  readonly token: string | undefined;
}

let banners: BannerRequest[];
let detachBanners: () => void;
let debugLines: string[];
let stopDebug: () => void;

beforeEach(() => {
  banners = [];
  detachBanners = attachBannerHost((banner) => banners.push(banner));
  debugLines = [];
  setDebugLogToConsole(false);
  stopDebug = onDebugLog((line) => debugLines.push(line));
});

afterEach(() => {
  detachBanners();
  stopDebug();
  setDebugLogToConsole(true);
});

function harness(options: { permission?: string | null; online?: boolean; failUpdate?: Error } = {}) {
  const messaging = new FakePushMessaging();
  const record = guardianRecord();
  const currentGuardian = new ObservableValue<Guardian>(record);
  const redraws: Guardian[] = [];
  currentGuardian.subscribe((value) => redraws.push(value));
  const updates: Update[] = [];
  const messages: [MessageSummary, PushMessage][] = [];
  const entries: GateEntry[] = [];
  const notScanned: NotScanned[] = [];
  const osAnswers: string[] = [];
  const start = () =>
    setUpPush({
      messaging,
      permissions: {
        requestNotificationPermission: async () => {
          osAnswers.push("asked");
          return options.permission === undefined ? "granted" : options.permission;
        },
      },
      online: options.online ?? true,
      currentGuardian,
      updateGuardian: async (guardianUID, guardian) => {
        updates.push({ guardianUID, guardian, token: guardian.token });
        if (options.failUpdate) throw options.failUpdate;
        return guardian;
      },
      onMessage: (summary, message) => messages.push([summary, message]),
      onGateEntry: (entry) => entries.push(entry),
      onNotScanned: (alert) => notScanned.push(alert),
    });
  return {
    messaging,
    record,
    currentGuardian,
    redraws,
    updates,
    messages,
    entries,
    notScanned,
    osAnswers,
    start,
  };
}

describe("setUpPush", () => {
  it("asks both permissions, subscribes, and registers the token in the current guardian's record", async () => {
    const h = harness();
    await h.start().done;
    expect(h.osAnswers).toEqual(["asked"]);
    expect(h.messaging.ops).toEqual([
      "requestPermission",
      "setForegroundPresentationOptions",
      "onForegroundMessage",
      "registerBackgroundHandler",
      "getToken",
      "onTokenRefresh",
    ]);
    expect(h.messaging.calls[0]).toEqual({
      op: "requestPermission",
      options: {
        alert: true,
        announcement: true,
        badge: true,
        carPlay: false,
        criticalAlert: false,
        provisional: true,
        sound: true,
      },
    });
    expect(h.messaging.calls[1]).toEqual({
      op: "setForegroundPresentationOptions",
      options: { alert: true, badge: true, sound: true },
    });
    // The record itself carries the token, and its listeners were told.
    expect(h.currentGuardian.value).toBe(h.record);
    expect(h.record.token).toBe("token-1");
    expect(h.redraws).toEqual([h.record]);
    expect(h.updates).toEqual([{ guardianUID: "uid-7", guardian: h.record, token: "token-1" }]);
    // The background handler does nothing with a message.
    await h.messaging.backgroundHandler?.({ notification: { title: "T", body: "B" } });
    expect(h.messages).toEqual([]);
    expect(banners).toEqual([]);
  });

  it.each<[string, string | null]>([
    ["denied", "denied"],
    ["permanently denied", "permanentlyDenied"],
    ["restricted", "restricted"],
    ["limited", "limited"],
    ["provisional", "provisional"],
    ["still undecided", "default"],
    ["missing", null],
  ])("stops when the system's answer is %s: messaging never asked, nothing sent", async (_, answer) => {
    const h = harness({ permission: answer });
    await h.start().done;
    expect(h.osAnswers).toEqual(["asked"]);
    expect(h.messaging.ops).toEqual([]);
    expect(h.updates).toEqual([]);
    expect(h.record.token).toBe("-");
    expect(debugLines).toEqual([`Push set-up: notifications are not permitted (${answer ?? "no answer"})`]);
  });

  it.each(["denied", "provisional", "notDetermined"] as const)(
    "stops after the presentation options when messaging answers %s: no handlers, no token",
    async (status) => {
      const h = harness();
      h.messaging.status = status;
      await h.start().done;
      expect(h.messaging.ops).toEqual(["requestPermission", "setForegroundPresentationOptions"]);
      expect(h.messaging.foreground.size).toBe(0);
      expect(h.messaging.tokenRefresh.size).toBe(0);
      expect(h.updates).toEqual([]);
      expect(h.redraws).toEqual([]);
      expect(debugLines).toEqual([`Push set-up: messaging is not authorized (${status})`]);
    },
  );

  it("offline, subscribes the message handlers but asks for no token and sends none", async () => {
    const h = harness({ online: false });
    await h.start().done;
    expect(h.messaging.ops).toEqual([
      "requestPermission",
      "setForegroundPresentationOptions",
      "onForegroundMessage",
      "registerBackgroundHandler",
    ]);
    expect(h.messaging.tokenRefresh.size).toBe(0);
    expect(h.updates).toEqual([]);
    expect(h.record.token).toBe("-");
  });

  it("on a token refresh, sets the new token on the record and sends it", async () => {
    const h = harness();
    await h.start().done;
    h.messaging.refreshToken("token-2");
    await Promise.resolve();
    expect(h.record.token).toBe("token-2");
    expect(h.redraws).toEqual([h.record, h.record]);
    expect(h.updates.map((u) => [u.guardianUID, u.guardian, u.token])).toEqual([
      ["uid-7", h.record, "token-1"],
      ["uid-7", h.record, "token-2"],
    ]);
  });

  it("rejects when updateGuardian fails, keeping the token in the record for the next update", async () => {
    const failure = new Error("connection refused");
    const h = harness({ failUpdate: failure });
    await expect(h.start().done).rejects.toBe(failure);
    expect(h.record.token).toBe("token-1");
    expect(h.messaging.tokenRefresh.size).toBe(1);
  });

  it("logs a failing update after a token refresh instead of letting it escape", async () => {
    const h = harness({ failUpdate: new Error("connection refused") });
    await h.start().done.catch(() => {});
    h.messaging.refreshToken("token-2");
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.record.token).toBe("token-2");
    expect(debugLines.some((line) => line.includes("connection refused"))).toBe(true);
    expect(debugLines.some((line) => line.includes("token-2"))).toBe(false);
  });

  it("lets a messaging error reject the set-up and skips the remaining steps", async () => {
    const h = harness();
    const failure = new Error("messaging/token-unsubscribe-failed");
    h.messaging.token = failure;
    await expect(h.start().done).rejects.toBe(failure);
    expect(h.messaging.ops.at(-1)).toBe("getToken");
    expect(h.messaging.tokenRefresh.size).toBe(0);
    expect(h.updates).toEqual([]);
  });

  it("lets a permission error reject the set-up before messaging is asked", async () => {
    const h = harness();
    const failure = new Error("permission service unavailable");
    const setUp = setUpPush({
      messaging: h.messaging,
      permissions: {
        requestNotificationPermission: async () => {
          throw failure;
        },
      },
      online: true,
      currentGuardian: h.currentGuardian,
      updateGuardian: async () => {},
      onMessage: () => {},
    });
    await expect(setUp.done).rejects.toBe(failure);
    expect(h.messaging.ops).toEqual([]);
  });
});

describe("the foreground-message handler", () => {
  const gateData = { studentKey: "STU-1001", logType: "LOG-IN", clockLog: "2027-01-15T07:42:00" };

  it.each<[string, PushMessage, MessageSummary, boolean, GateEntry | null]>([
    [
      "title and body",
      { notification: { title: "Notice", body: "School closes at noon" } },
      { title: "Notice", body: "School closes at noon" },
      true,
      null,
    ],
    [
      "a title without body",
      { notification: { title: "Notice" } },
      { title: "Notice", body: null },
      false,
      null,
    ],
    [
      "a body without title",
      { notification: { body: "Only a body" } },
      { title: null, body: "Only a body" },
      false,
      null,
    ],
    ["data only", { data: { kind: "sync" } }, { title: null, body: null }, false, null],
    [
      "a gate entry",
      { notification: { title: "Mia Reyes", body: "LOG-IN at Main Gate, 7:42 AM" }, data: gateData },
      { title: "Mia Reyes", body: "LOG-IN at Main Gate, 7:42 AM" },
      true,
      gateData,
    ],
    [
      "gate data without its clock log",
      { data: { studentKey: "STU-1001", logType: "LOG-IN" } },
      { title: null, body: null },
      false,
      null,
    ],
  ])("with %s", async (_, message, summary, banner, entry) => {
    const h = harness();
    await h.start().done;
    h.messaging.deliver(message);
    expect(h.messages).toEqual([[summary, message]]);
    expect(banners.map(({ id, ...rest }) => rest)).toEqual(
      banner
        ? [
            {
              title: summary.title,
              message: summary.body,
              durationMs: 60_000,
              icon: null,
              swipe: "up",
              tone: "info",
            },
          ]
        : [],
    );
    expect(h.entries).toEqual(entry ? [entry] : []);
  });

  const alertBody = "Ana Reyes has not been scanned in at Orvale Central School by 8:30 AM.";
  it.each([
    [
      "a not-scanned alert",
      { alert: "notScanned", studentKey: "STU-1001", date: "2027-01-04" },
      { studentKey: "STU-1001", date: "2027-01-04" },
    ],
    ["an alert without its day", { alert: "notScanned", studentKey: "STU-1001" }, null],
    ["an alert whose day is no date", { alert: "notScanned", studentKey: "STU-1001", date: "Monday" }, null],
    ["another alert", { alert: "somethingElse", studentKey: "STU-1001", date: "2027-01-04" }, null],
  ])(
    "with %s: its banner like any message, and the student's mark when it is one",
    async (_, data, alert) => {
      const h = harness();
      await h.start().done;
      h.messaging.deliver({ notification: { title: "Not scanned in", body: alertBody }, data });
      expect(banners.map(({ title, message }) => [title, message])).toEqual([["Not scanned in", alertBody]]);
      expect(h.notScanned).toEqual(alert ? [alert] : []);
      expect(h.entries).toEqual([]);
    },
  );

  it("works offline too", async () => {
    const h = harness({ online: false });
    await h.start().done;
    h.messaging.deliver({ notification: { title: "Notice", body: "Body" } });
    expect(h.messages).toHaveLength(1);
    expect(banners).toHaveLength(1);
  });
});

describe("ending a set-up", () => {
  it("unsubscribes every handler; a message or token reaching an ended handler does nothing", async () => {
    const h = harness();
    const setUp = h.start();
    await setUp.done;
    const [handler] = h.messaging.everyForegroundHandler;
    setUp.end();
    expect(h.messaging.foreground.size).toBe(0);
    expect(h.messaging.tokenRefresh.size).toBe(0);
    h.messaging.deliver({ notification: { title: "Late", body: "Message" } });
    handler({ notification: { title: "Late", body: "Message" } });
    expect(h.messages).toEqual([]);
    expect(banners).toEqual([]);
    expect(h.updates).toHaveLength(1);
  });

  it("gives one banner per message after a refreshed home screen set up again", async () => {
    const h = harness();
    const first = h.start();
    await first.done;
    first.end();
    await h.start().done;
    h.messaging.deliver({ notification: { title: "Notice", body: "Body" } });
    expect(banners).toHaveLength(1);
    expect(h.messages).toHaveLength(1);
  });

  it("stops a set-up still waiting for its token: nothing subscribed afterwards, nothing sent", async () => {
    const h = harness();
    let giveToken: (token: string) => void = () => {};
    h.messaging.token = new Promise<string>((resolve) => {
      giveToken = resolve;
    });
    const setUp = h.start();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.messaging.ops.at(-1)).toBe("getToken");
    setUp.end();
    giveToken("token-late");
    await setUp.done;
    expect(h.messaging.foreground.size).toBe(0);
    expect(h.messaging.tokenRefresh.size).toBe(0);
    expect(h.updates).toEqual([]);
    expect(h.record.token).toBe("-");
  });

  it("ended before the permission answer, asks messaging nothing", async () => {
    const h = harness();
    const setUp = h.start();
    setUp.end();
    setUp.end();
    await setUp.done;
    expect(h.messaging.ops).toEqual([]);
  });
});

describe("checkInitialMessage", () => {
  it.each<[string, PushMessage | null, MessageSummary | null]>([
    ["none", null, null],
    [
      "a notification",
      { notification: { title: "Opened", body: "From the tray" } },
      { title: "Opened", body: "From the tray" },
    ],
    ["data only", { data: { a: "b" } }, { title: null, body: null }],
  ])("summarises %s", async (_, message, summary) => {
    const messaging = new FakePushMessaging();
    messaging.initialMessage = message;
    expect(await checkInitialMessage(messaging)).toEqual(summary);
    expect(banners).toEqual([]);
  });

  it("lets a messaging error reach the caller", async () => {
    const messaging = new FakePushMessaging();
    const failure = new Error("no initial message today");
    messaging.getInitialMessage = async () => {
      throw failure;
    };
    await expect(checkInitialMessage(messaging)).rejects.toBe(failure);
  });
});
