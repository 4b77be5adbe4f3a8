// The token's road to the reference school server: the real updateGuardian over HTTP with a
// backend token from the server's token endpoint; only the messaging client is a stand-in.
import { afterEach, beforeEach, describe, expect, inject, it, vi } from "vitest";
import { startTestServer, type TestServer } from "../../server/src/testing";
import { createEmulatorUser } from "../../tools/testing/authEmulator";
import { AccessToken } from "../backend/AccessToken";
import { BackendCalls } from "../backend/BackendCalls";
import { HttpRecordFetcher } from "../backend/HttpRecordFetcher";
import { httpClientSettings } from "../backend/httpClientSettings";
import { RecordingAuth } from "../backend/testing/TestBackend";
import type { Guardian } from "../model";
import { ObservableValue, setDebugLogToConsole } from "../platform";
import { setUpPush } from "./setUpPush";
import { FakePushMessaging } from "./testing/FakePushMessaging";

let server: TestServer;
let calls: BackendCalls;
let fetcher: HttpRecordFetcher;
let uid: string;
let run = 0;

beforeEach(async () => {
  setDebugLogToConsole(false);
  const authEmulatorHost = inject("authEmulatorHost");
  server = await startTestServer({ authEmulatorHost });
  const user = await createEmulatorUser(
    authEmulatorHost,
    `push-${process.pid}-${Date.now()}-${run++}@example.com`,
  );
  uid = user.uid;
  await server.createGuardianFor(uid, user.email);
  const token = new AccessToken();
  const auth = new RecordingAuth(user.idToken);
  const settings = httpClientSettings();
  calls = new BackendCalls({
    baseUrl: server.baseUrl,
    httpClientSettings: settings,
    auth,
    clearApiResponses: async () => {},
    accessToken: token,
  });
  token.set(await calls.requestToken(uid));
  fetcher = new HttpRecordFetcher({
    baseUrl: server.baseUrl,
    client: settings.createClient(),
    auth,
    accessToken: token,
  });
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
