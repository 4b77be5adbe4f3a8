import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import { freshApp, seedNow } from "../testSupport";
import { type FcmStandIn, startFcmStandIn } from "./fcmStandIn";

const host = inject("authEmulatorHost");

describe("gate entries and admin messages through FCM (a loopback stand-in, never the real service)", () => {
  let dir: string;
  let standIn: FcmStandIn;
  let app: FastifyInstance;
  const admin = { "x-admin-key": "test-admin-key", "content-type": "application/json" };

  /** A guardian of the student holding the device token. */
  function guardianWith(token: string, studentKey = "STU-1001"): number {
    const student = app.data.studentByKey(studentKey);
    const uid = `uid-${Math.random().toString(36).slice(2)}`;
    const guardian = app.data.createGuardian(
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
  const tokenOf = (guardianId: number) => app.data.guardianById(guardianId)?.token;
  const sentTokens = () => standIn.sent.map((r) => r.body.message.token).sort();

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "veranto-fcm-"));
    standIn = await startFcmStandIn();
    app = await freshApp(host, {
      devPush: false,
      fcmServiceAccountFile: standIn.writeServiceAccount(dir),
      fcmBaseUrl: standIn.baseUrl,
      fcmTokenUrl: standIn.tokenUrl,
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
    guardianWith("ana-phone");
    guardianWith("ana-phone"); // the same device registered again moves to the new record: it gets the message once
    guardianWith("-");
    guardianWith("");
    guardianWith("ana-tablet");
    guardianWith("ben-phone", "STU-1002");

    const answer = await gate("STU-1001", "2030-03-04T07:42:00Z");
    expect(answer.statusCode).toBe(201);
    const row = answer.json();
    expect(sentTokens()).toEqual(["ana-phone", "ana-tablet"]);
    const time = new Date("2030-03-04T07:42:00Z")
      .toLocaleTimeString("en-US", { hour: "numeric", minute: "2-digit" })
      .replace(/\u202f/g, " ");
    expect(standIn.sent[0].body.message).toEqual({
      token: expect.any(String),
      notification: { title: "Ana Reyes", body: `LOG-IN at North Gate, ${time}` },
      data: { studentKey: "STU-1001", logType: "LOG-IN", clockLog: row.clockLog },
    });
    expect(row.clockLog).toBe("2030-03-04T07:42:00.000Z");
  });

  it("clears a token FCM reports unregistered from the guardian record, and does not try it again", async () => {
    const gone = guardianWith("carla-old-phone", "STU-1003");
    const kept = guardianWith("carla-new-phone", "STU-1003");
    standIn.gone.add("carla-old-phone");

    expect((await gate("STU-1003", "2030-03-04T07:50:00Z")).statusCode).toBe(201);
    expect(sentTokens()).toEqual(["carla-new-phone", "carla-old-phone"]);
    expect(tokenOf(gone)).toBe("-");
    expect(tokenOf(kept)).toBe("carla-new-phone");

    standIn.sent.length = 0;
    await gate("STU-1003", "2030-03-04T15:50:00Z");
    expect(sentTokens()).toEqual(["carla-new-phone"]);
  });

  it("records the entry and keeps the token when FCM fails", async () => {
    const guardian = guardianWith("diego-phone", "STU-1004");
    standIn.failing.add("diego-phone");
    const answer = await gate("STU-1004", "2030-03-04T07:55:00Z");
    expect(answer.statusCode).toBe(201);
    expect(sentTokens()).toEqual(["diego-phone"]);
    expect(tokenOf(guardian)).toBe("diego-phone");
  });

  it.each([
    [
      "title and body",
      { deviceToken: "office-1", title: "Title", body: "Body" },
      200,
      { delivered: 1 },
      { title: "Title", body: "Body" },
    ],
    [
      "a title and an empty body",
      { deviceToken: "office-1", title: "Title", body: "" },
      200,
      { delivered: 1 },
      { title: "Title" },
    ],
    ["a title only", { deviceToken: "office-1", title: "Title" }, 200, { delivered: 1 }, { title: "Title" }],
    [
      "the no-token mark",
      { deviceToken: "-", title: "Title", body: "Body" },
      200,
      { delivered: 0 },
      undefined,
    ],
    [
      "a failing token",
      { deviceToken: "office-busy", title: "T" },
      502,
      { error: "FCM answered 500 INTERNAL: Internal error encountered." },
      { title: "T" },
    ],
  ])("sends an admin message with %s", async (_name, payload, status, json, notification) => {
    standIn.failing.add("office-busy");
    const answer = await app.inject({ method: "POST", url: "/admin/push", headers: admin, payload });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual(json);
    expect(standIn.sent.map((r) => r.body.message.notification)).toEqual(notification ? [notification] : []);
  });

  it("clears an unregistered token reached by an admin message too", async () => {
    const guardian = guardianWith("felix-old", "STU-1006");
    standIn.gone.add("felix-old");
    const answer = await app.inject({
      method: "POST",
      url: "/admin/push",
      headers: admin,
      payload: { deviceToken: "felix-old", title: "T", body: "B" },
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
