import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import { freshApp, seedNow } from "../testing";
import { type FcmStandIn, fcmTokenFor, startFcmStandIn } from "./fcmStandIn";

const host = inject("authEmulatorHost");

describe("gate entries and admin messages through FCM (a loopback stand-in, never the real service)", () => {
  let dir: string;
  let standIn: FcmStandIn;
  let app: FastifyInstance;
  const admin = { "x-admin-key": "test-admin-key", "content-type": "application/json" };
  const webAppOrigin = "https://veranto.example.org";

  /** A guardian of the student holding the device token. */
  function guardianWith(token: string, studentKey = "STU-1001"): number {
    const student = app.students.byKey(studentKey);
    // A random UID keeps guardians made for the same student as separate records, even when they
    // are given the same token.
    const uid = `uid-${Math.random().toString(36).slice(2)}`;
    const guardian = app.guardians.create(
      {
        guardianName: "G",
        guardianUID: uid,
        guardianKey: uid,
        schoolKey: "ORV-001",
        token,
        email: "",
        passwordHash: "",
      },
      student?.id,
    );
    return guardian.id;
  }
  // Looks the record up again on each call, so a token cleared by a send shows here.
  const tokenOf = (guardianId: number) => app.guardians.byId(guardianId)?.token;
  // Sorting makes the comparison independent of arrival order. Duplicates stay in the list, so a
  // device that was messaged twice would fail the test.
  const sentTokens = () => standIn.sent.map((r) => r.body.message.token).sort();

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "veranto-fcm-"));
    standIn = await startFcmStandIn();
    app = await freshApp(host, {
      devPush: false,
      fcmServiceAccountFile: standIn.writeServiceAccount(dir),
      fcmBaseUrl: standIn.baseUrl,
      fcmTokenUrl: standIn.tokenUrl,
      webAppOrigin,
      // One attempt per message here; the retries have tests of their own.
      fcmRetry: { totalWaitMs: 0, random: () => 1 },
    });
  });
  afterAll(async () => {
    await app.close();
    await standIn.close();
    rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(() => {
    standIn.sent.length = 0;
  });

  const gate = (studentKey: string, at: string, location = "North Gate") =>
    app.inject({
      method: "POST",
      url: "/admin/gate",
      headers: admin,
      payload: { studentKey, logType: "LOG-IN", at, location },
    });

  it("sends each device token of the student's guardians one message with the name, the entry and its keys", async () => {
    guardianWith(fcmTokenFor("ana-phone"));
    guardianWith(fcmTokenFor("ana-phone")); // the same device registered again moves to the new record: it gets the message once
    guardianWith("-");
    guardianWith("");
    guardianWith(fcmTokenFor("ana-tablet"));
    guardianWith(fcmTokenFor("ben-phone"), "STU-1002");

    const answer = await gate("STU-1001", "2030-03-04T07:42:00Z");
    expect(answer.statusCode).toBe(201);
    const row = answer.json();
    // Six registrations give two messages: ana-phone counts once, the two placeholder tokens give
    // none, and ben-phone belongs to another student.
    expect(sentTokens()).toEqual([fcmTokenFor("ana-phone"), fcmTokenFor("ana-tablet")]);
    // The hour depends on the time zone of the test process (7:42 AM in UTC), so the expected text
    // is computed, not written out. Newer ICU data puts a narrow no-break space before AM or PM,
    // which is turned into a plain space here.
    const time = new Date("2030-03-04T07:42:00Z")
      .toLocaleTimeString("en-US", { hour: "numeric", minute: "2-digit" })
      .replace(/\u202f/g, " ");
    // Either of the two messages may have arrived first, so the token is matched loosely; the rest
    // is the same for both.
    expect(standIn.sent[0].body.message).toEqual({
      token: expect.any(String),
      notification: { title: "Ana Reyes", body: `LOG-IN at North Gate, ${time}` },
      data: { studentKey: "STU-1001", logType: "LOG-IN", clockLog: row.clockLog },
      // The Android channel the app made for gate entries, and the page a tap in a browser opens.
      android: { notification: { channel_id: "gate_entries" } },
      webpush: { fcm_options: { link: webAppOrigin } },
    });
    // The instant was posted without milliseconds and is stored in the full ISO form, which is
    // also what the message data carries.
    expect(row.clockLog).toBe("2030-03-04T07:42:00.000Z");
  });

  it("clears a token FCM reports unregistered from the guardian record, and does not try it again", async () => {
    const gone = guardianWith(fcmTokenFor("carla-old-phone"), "STU-1003");
    const kept = guardianWith(fcmTokenFor("carla-new-phone"), "STU-1003");
    standIn.gone.add(fcmTokenFor("carla-old-phone"));

    expect((await gate("STU-1003", "2030-03-04T07:50:00Z")).statusCode).toBe(201);
    // Both tokens are still tried on the first entry, because it is FCM's answer that tells the
    // server one of them is gone.
    expect(sentTokens()).toEqual([fcmTokenFor("carla-new-phone"), fcmTokenFor("carla-old-phone")]);
    expect(tokenOf(gone)).toBe("-");
    expect(tokenOf(kept)).toBe(fcmTokenFor("carla-new-phone"));

    // beforeEach does not run in the middle of a test, so the first entry's messages are dropped
    // here to count the second entry's alone.
    standIn.sent.length = 0;
    await gate("STU-1003", "2030-03-04T15:50:00Z");
    expect(sentTokens()).toEqual([fcmTokenFor("carla-new-phone")]);
  });

  it("records the entry and keeps the token when FCM fails", async () => {
    const guardian = guardianWith(fcmTokenFor("diego-phone"), "STU-1004");
    standIn.failing.add(fcmTokenFor("diego-phone"));
    const answer = await gate("STU-1004", "2030-03-04T07:55:00Z");
    // A failed push must not fail the gate entry, and a server error says nothing about the token,
    // so the record keeps it.
    expect(answer.statusCode).toBe(201);
    expect(sentTokens()).toEqual([fcmTokenFor("diego-phone")]);
    expect(tokenOf(guardian)).toBe(fcmTokenFor("diego-phone"));
  });

  // Each row holds a name, the payload, the expected status and JSON, and the notification FCM
  // should receive; undefined means that no request may reach FCM. An empty body is left out of
  // the notification, just like an absent one.
  it.each([
    [
      "title and body",
      { deviceToken: fcmTokenFor("office-1"), title: "Title", body: "Body" },
      200,
      { delivered: 1 },
      { title: "Title", body: "Body" },
    ],
    [
      "a title and an empty body",
      { deviceToken: fcmTokenFor("office-1"), title: "Title", body: "" },
      200,
      { delivered: 1 },
      { title: "Title" },
    ],
    [
      "a title only",
      { deviceToken: fcmTokenFor("office-1"), title: "Title" },
      200,
      { delivered: 1 },
      { title: "Title" },
    ],
    [
      "the no-token mark",
      { deviceToken: "-", title: "Title", body: "Body" },
      200,
      { delivered: 0 },
      undefined,
    ],
    [
      "a failing token",
      { deviceToken: fcmTokenFor("office-busy"), title: "T" },
      502,
      { error: "FCM answered 500 INTERNAL: Internal error encountered." },
      { title: "T" },
    ],
  ])("sends an admin message with %s", async (_name, payload, status, json, notification) => {
    standIn.failing.add(fcmTokenFor("office-busy"));
    const answer = await app.inject({ method: "POST", url: "/admin/push", headers: admin, payload });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual(json);
    // Comparing the whole list also checks the count: one message, or none for the no-token mark.
    expect(standIn.sent.map((r) => r.body.message.notification)).toEqual(notification ? [notification] : []);
  });

  // The last column says whether the guardian's token should be cleared. In the third row, 1,500
  // euro signs are within the route's limit of 2,000 characters but take 4,500 bytes in UTF-8, so
  // the request passes the schema and it is FCM that refuses it.
  it.each<[string, string, Record<string, string>, number, Record<string, unknown>, boolean]>([
    [
      "404 UNREGISTERED",
      fcmTokenFor("elena-uninstalled"),
      { title: "T", body: "B" },
      200,
      { delivered: 0, unregistered: true },
      true,
    ],
    [
      "400 with FCM's error entry (a token FCM never issued)",
      "elena-typed-by-hand",
      { title: "T", body: "B" },
      200,
      { delivered: 0, unregistered: true },
      true,
    ],
    [
      "400 with a BadRequest entry (the message is over 4,096 bytes)",
      fcmTokenFor("elena-phone"),
      { title: "T", body: "€".repeat(1500) },
      502,
      { error: "FCM answered 400 INVALID_ARGUMENT: Message is too big" },
      false,
    ],
  ])(
    "on %s, clears the token only when the token is to blame",
    async (_name, token, message, status, json, cleared) => {
      const guardian = guardianWith(token, "STU-1005");
      standIn.gone.add(fcmTokenFor("elena-uninstalled"));
      const answer = await app.inject({
        method: "POST",
        url: "/admin/push",
        headers: admin,
        payload: { deviceToken: token, ...message },
      });
      expect(answer.statusCode).toBe(status);
      expect(answer.json()).toEqual(json);
      expect(tokenOf(guardian)).toBe(cleared ? "-" : token);
    },
  );

  // The admin route is given a token and no guardian, so the record to clear has to be found
  // through the token itself.
  it("clears an unregistered token reached by an admin message too", async () => {
    const guardian = guardianWith(fcmTokenFor("felix-old"), "STU-1006");
    standIn.gone.add(fcmTokenFor("felix-old"));
    const answer = await app.inject({
      method: "POST",
      url: "/admin/push",
      headers: admin,
      payload: { deviceToken: fcmTokenFor("felix-old"), title: "T", body: "B" },
    });
    expect(answer.json()).toEqual({ delivered: 0, unregistered: true });
    expect(tokenOf(guardian)).toBe("-");
  });

  it("starts with push off when neither channel is set up, and says so", async () => {
    const off = await freshApp(host, {
      devPush: false,
      fcmServiceAccountFile: undefined,
      now: () => seedNow,
    });
    // afterAll closes the shared app, not this one, so the finally block closes it even when an
    // expectation fails.
    try {
      expect(off.push).toBeUndefined();
      const answer = await off.inject({
        method: "POST",
        url: "/admin/push",
        headers: admin,
        payload: { deviceToken: "x", title: "T" },
      });
      expect(answer.statusCode).toBe(404);
      expect((await off.inject({ url: "/api/dev/push/x" })).statusCode).toBe(404);
    } finally {
      await off.close();
    }
  });
});
