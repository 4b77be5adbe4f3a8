// The token's road to the reference school server: the real updateGuardian over HTTP with a
// backend token from the server's token endpoint; only the messaging client is a stand-in.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TestServer } from "../../server/src/testing";
import type { BackendCalls } from "../backend/BackendCalls";
import type { HttpRecordFetcher } from "../backend/HttpRecordFetcher";
import { signInAtReferenceServer } from "../backend/testing/referenceServer";
import type { Guardian } from "../model";
import { ObservableValue, setDebugLogToConsole } from "../platform";
import { setUpPush } from "./setUpPush";
import { FakePushMessaging } from "./testing/FakePushMessaging";

let server: TestServer;
let calls: BackendCalls;
let fetcher: HttpRecordFetcher;
let uid: string;

beforeEach(async () => {
  setDebugLogToConsole(false);
  ({ server, calls, fetcher, uid } = await signInAtReferenceServer("push"));
});

afterEach(async () => {
  await server.close();
  setDebugLogToConsole(true);
});

const storedToken = () => server.app.guardians.byUid(uid)?.token;

describe("setUpPush against the reference server", () => {
  it("stores the messaging token in the guardian record, and a refreshed one after it", async () => {
    expect(storedToken()).toBe("-");
    const messaging = new FakePushMessaging();
    messaging.token = "device-token-abc";
    const currentGuardian = new ObservableValue<Guardian>(await fetcher.fetchGuardian(uid));
    const setUp = setUpPush({
      messaging,
      permissions: { requestNotificationPermission: async () => "granted" },
      online: true,
      currentGuardian,
      updateGuardian: (guardianUID, guardian) => calls.updateGuardian(guardianUID, guardian),
      onMessage: () => {},
    });
    await setUp.done;
    expect(storedToken()).toBe("device-token-abc");

    messaging.refreshToken("device-token-def");
    await vi.waitFor(() => expect(storedToken()).toBe("device-token-def"));
    // The rest of the record went back as it came.
    const row = server.app.guardians.byUid(uid);
    expect(row?.guardianName).toBe(currentGuardian.value.guardianName);
    expect(row?.email).toBe(currentGuardian.value.email);
    setUp.end();
  });
});
