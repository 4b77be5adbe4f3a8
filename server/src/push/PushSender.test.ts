import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readMessages, startTestServer, type TestServer } from "../testing";
import { fcmPushSender, readServiceAccount } from "./fcmPushSender";
import { type FcmStandIn, fcmTokenFor, startFcmStandIn } from "./fcmStandIn";
import type { PushMessage, PushResult, PushSender } from "./PushSender";

/** What a device gets: the notification part's members and the data, whichever are there. */
interface Received {
  title?: string;
  body?: string;
  data?: Record<string, string>;
}

interface Harness {
  name: string;
  /** A device token of the channel's own shape. */
  tokenFor(label: string): string;
  deliver(deviceToken: string, message: PushMessage): Promise<{ result: PushResult; received: Received }>;
}

let dir: string;
let server: TestServer;
let standIn: FcmStandIn;
let fcm: PushSender;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veranto-push-"));
  server = await startTestServer();
  standIn = await startFcmStandIn();
  fcm = fcmPushSender({
    serviceAccountFile: standIn.writeServiceAccount(dir),
    baseUrl: standIn.baseUrl,
    tokenUrl: standIn.tokenUrl,
    webAppOrigin: "https://veranto.example.org",
    // One attempt per message here; fcmPushSender.test.ts covers the retries.
    retry: { totalWaitMs: 0, random: () => 1 },
  });
});
afterAll(async () => {
  await server.close();
  await standIn.close();
  rmSync(dir, { recursive: true, force: true });
});

const harnesses: Harness[] = [
  {
    name: "dev channel",
    tokenFor: (label) => label,
    async deliver(deviceToken, message) {
      const sender = server.app.push?.sender as PushSender;
      let result: PushResult | undefined;
      const [event] = await readMessages(`${server.baseUrl}/dev/push/${deviceToken}`, 1, async () => {
        result = await sender.send(deviceToken, message);
      });
      return { result: result as PushResult, received: event as Received };
    },
  },
  {
    name: "FCM HTTP v1",
    tokenFor: fcmTokenFor,
    async deliver(deviceToken, message) {
      const result = await fcm.send(deviceToken, message);
      const request = standIn.sent.at(-1);
      expect(request?.body.message.token).toBe(deviceToken);
      const { notification, data } = request?.body.message ?? {};
      return { result, received: { ...notification, ...(data ? { data } : {}) } };
    },
  },
];

describe.each(harnesses)("a push sender: $name", (harness) => {
  it.each<[string, PushMessage, Received]>([
    [
      "title, body and data",
      { title: "Ana Reyes", body: "LOG-IN at Main Gate, 7:42 AM", data: { studentKey: "STU-1001" } },
      { title: "Ana Reyes", body: "LOG-IN at Main Gate, 7:42 AM", data: { studentKey: "STU-1001" } },
    ],
    ["a title and an empty body", { title: "Title", body: "" }, { title: "Title" }],
    ["a title and no body", { title: "Title" }, { title: "Title" }],
    ["data only", { title: "", data: { kind: "sync" } }, { data: { kind: "sync" } }],
  ])("delivers %s as exactly that", async (_name, message, expected) => {
    const token = harness.tokenFor(`device-${Math.random().toString(36).slice(2)}`);
    const { result, received } = await harness.deliver(token, message);
    expect(received).toEqual(expected);
    expect(result).toEqual({ delivered: 1, unregistered: false });
  });
});

describe("the FCM HTTP v1 sender (against a loopback stand-in, never the real service)", () => {
  it("posts to the project's messages:send with the access token the service account's key earned", async () => {
    const before = standIn.sent.length;
    const device = fcmTokenFor("device-request");
    await fcm.send(device, { title: "Hello", body: "From the office", data: { a: "1" } });
    await fcm.send(device, { title: "Again" });
    const [first, second] = standIn.sent.slice(before);
    expect(first).toEqual({
      path: `/fcm/v1/projects/${standIn.projectId}/messages:send`,
      authorization: `Bearer ${standIn.issued[0]}`,
      contentType: "application/json; charset=utf-8",
      body: {
        message: {
          token: device,
          notification: { title: "Hello", body: "From the office" },
          data: { a: "1" },
          android: { notification: { channel_id: "gate_entries" } },
          webpush: { fcm_options: { link: "https://veranto.example.org" } },
        },
      },
    });
    // The access token is kept for its lifetime, not fetched per message.
    expect(second.authorization).toBe(first.authorization);
    expect(standIn.issued).toHaveLength(1);
  });

  it("reports a token FCM no longer knows as unregistered", async () => {
    standIn.gone.add(fcmTokenFor("device-uninstalled"));
    await expect(fcm.send(fcmTokenFor("device-uninstalled"), { title: "T", body: "B" })).resolves.toEqual({
      delivered: 0,
      unregistered: true,
    });
  });

  it("fails on any other refusal, saying what FCM answered", async () => {
    standIn.failing.add(fcmTokenFor("device-busy"));
    await expect(fcm.send(fcmTokenFor("device-busy"), { title: "T", body: "B" })).rejects.toThrow(
      "FCM answered 500 INTERNAL: Internal error encountered.",
    );
  });

  it("fails without sending when the token endpoint refuses the key, and keeps the assertion out of the error", async () => {
    const sender = fcmPushSender({
      serviceAccountFile: standIn.writeServiceAccount(dir, { private_key: standIn.foreignPrivateKey }),
      baseUrl: standIn.baseUrl,
      tokenUrl: standIn.tokenUrl,
    });
    const before = standIn.sent.length;
    const error = (await sender
      .send(fcmTokenFor("device-x"), { title: "T" })
      .catch((e: unknown) => e)) as Error;
    expect(error.message).toMatch(/^FCM: no access token for push-sender@.*invalid_grant/);
    expect(error.message).not.toMatch(/eyJ|PRIVATE KEY/);
    expect(Object.keys(error)).toEqual([]);
    expect(standIn.sent.length).toBe(before);
  });
});

describe("reading the service account key file", () => {
  it.each<[string, () => string, RegExp]>([
    ["a missing file", () => join(dir, "nope.json"), /cannot read .*nope\.json \(ENOENT\)/],
    [
      "a file that is not JSON",
      () => {
        const file = join(dir, "broken.json");
        writeFileSync(file, '{"private_key": "-----BEGIN PRIVATE KEY-----\nMIIE');
        return file;
      },
      /broken\.json is not JSON$/,
    ],
    [
      "a key without its account",
      () => standIn.writeServiceAccount(dir, { client_email: undefined }),
      /has no "client_email"/,
    ],
    [
      "a key without its project",
      () => standIn.writeServiceAccount(dir, { project_id: "" }),
      /has no "project_id"/,
    ],
  ])("refuses %s with the file's name and never its content", (_name, file, message) => {
    let error: Error | undefined;
    try {
      readServiceAccount(file());
    } catch (e) {
      error = e as Error;
    }
    expect(error?.message).toMatch(/^FCM_SERVICE_ACCOUNT_FILE: /);
    expect(error?.message).toMatch(message);
    expect(error?.message).not.toContain("PRIVATE KEY");
  });
});
