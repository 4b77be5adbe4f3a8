import { sign } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { fcmPushSender, fcmScope, googleTokenUrl } from "./fcmPushSender";
import { type FcmRetryPolicy, retryAfterMs, retryDelayMs } from "./fcmRetry";
import { type FcmStandIn, fcmTokenFor, type ScriptedAnswer, startFcmStandIn } from "./fcmStandIn";

let dir: string;
let standIn: FcmStandIn;
let keyFile: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veranto-fcm-retry-"));
  standIn = await startFcmStandIn();
  keyFile = standIn.writeServiceAccount(dir);
});
afterAll(async () => {
  await standIn.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The waits a send asked for; nothing really waits. */
let waits: number[] = [];
const now = Date.parse("2030-03-04T07:00:00Z");
const policy: FcmRetryPolicy = {
  firstDelayMs: 100,
  maxDelayMs: 5_000,
  totalWaitMs: 10_000,
  random: () => 0.5,
  sleep: async (ms) => {
    waits.push(ms);
  },
  now: () => now,
};
const sender = () =>
  fcmPushSender({
    serviceAccountFile: keyFile,
    baseUrl: standIn.baseUrl,
    tokenUrl: standIn.tokenUrl,
    retry: policy,
  });
const statusesOf = (token: string) => standIn.attempts.filter((a) => a.token === token).map((a) => a.status);

beforeEach(() => {
  waits = [];
});

describe("the FCM sender retries passing failures with backoff and jitter", () => {
  it.each<[string, ScriptedAnswer[], number[]]>([
    ["429 with Retry-After in seconds", [{ status: 429, retryAfter: "2" }], [2_000]],
    // Without a Retry-After: the first backoff's jitter (half of 100 ms here).
    ["429 without Retry-After", [{ status: 429 }], [50]],
    [
      "503 with a Retry-After date, then 503 without",
      [{ status: 503, retryAfter: new Date(now + 3_000).toUTCString() }, { status: 503 }],
      [3_000, 100],
    ],
    ["500 twice", [{ status: 500 }, { status: 500 }], [50, 100]],
  ])("%s, then success: delivered after those waits", async (name, answers, expectedWaits) => {
    const token = fcmTokenFor(`retry ${name}`);
    standIn.answerNext(token, ...answers);
    await expect(sender().send(token, { title: "T", body: "B" })).resolves.toEqual({
      delivered: 1,
      unregistered: false,
    });
    expect(waits).toEqual(expectedWaits);
    expect(statusesOf(token)).toEqual([...answers.map((a) => a.status), 200]);
  });

  it("gives up on 500 once the waits would pass the bound, saying what FCM answered", async () => {
    const token = fcmTokenFor("retry forever 500");
    standIn.failing.add(token);
    await expect(sender().send(token, { title: "T" })).rejects.toThrow(
      "FCM answered 500 INTERNAL: Internal error encountered.",
    );
    const total = waits.reduce((sum, wait) => sum + wait, 0);
    expect(waits.length).toBeGreaterThan(3);
    expect(waits).toEqual(waits.map((_, attempt) => retryDelayMs(attempt, null, policy)));
    expect(total).toBeLessThanOrEqual(policy.totalWaitMs);
    expect(total + retryDelayMs(waits.length, null, policy)).toBeGreaterThan(policy.totalWaitMs);
    expect(Math.max(...waits)).toBeLessThanOrEqual(policy.maxDelayMs);
    expect(statusesOf(token)).toEqual(Array(waits.length + 1).fill(500));
  });

  it("gives up at once when Retry-After asks for longer than the bound allows", async () => {
    const token = fcmTokenFor("retry much later");
    standIn.answerNext(token, { status: 429, retryAfter: "3600" });
    await expect(sender().send(token, { title: "T" })).rejects.toThrow("FCM answered 429 RESOURCE_EXHAUSTED");
    expect(waits).toEqual([]);
    expect(statusesOf(token)).toEqual([429]);
  });

  it("never retries a refusal of the message", async () => {
    const token = fcmTokenFor("retry bad message");
    await expect(sender().send(token, { title: "T", data: { from: "office" } })).rejects.toThrow(
      'FCM answered 400 INVALID_ARGUMENT: Invalid data key "from"',
    );
    expect(waits).toEqual([]);
  });
});

describe("the FCM sender after a 401", () => {
  it("gets a fresh access token once and sends again with it", async () => {
    const fcm = sender();
    const token = fcmTokenFor("renewed");
    await fcm.send(token, { title: "First" });
    const kept = standIn.issued.at(-1);
    standIn.revokeAccessTokens();
    await expect(fcm.send(token, { title: "Second" })).resolves.toEqual({
      delivered: 1,
      unregistered: false,
    });
    const fresh = standIn.issued.at(-1);
    expect(fresh).not.toBe(kept);
    expect(statusesOf(token)).toEqual([200, 401, 200]);
    expect(standIn.sent.at(-1)?.authorization).toBe(`Bearer ${fresh}`);
    expect(waits).toEqual([]);
  });

  it("fails when the fresh token is refused too, without a third try", async () => {
    const token = fcmTokenFor("refused twice");
    standIn.answerNext(token, { status: 401 }, { status: 401 });
    const before = standIn.issued.length;
    await expect(sender().send(token, { title: "T" })).rejects.toThrow("FCM answered 401 UNAUTHENTICATED");
    expect(statusesOf(token)).toEqual([401, 401]);
    expect(standIn.issued.length - before).toBe(2);
  });
});

describe("reading Retry-After", () => {
  it.each<[string | null, number | null]>([
    ["7", 7_000],
    [" 0 ", 0],
    [new Date(now + 1_500).toUTCString(), 1_000],
    [new Date(now - 60_000).toUTCString(), 0],
    ["soon", null],
    ["", null],
    [null, null],
  ])("%j is %j ms", (header, expected) => {
    expect(retryAfterMs(header, now)).toBe(expected);
  });
});

/** A signed assertion as a service account makes one, with the claims given. */
function assertion(claims: Record<string, unknown>): string {
  const key = JSON.parse(readFileSync(keyFile, "utf8")).private_key as string;
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
  const unsigned = `${part({ alg: "RS256", typ: "JWT" })}.${part(claims)}`;
  return `${unsigned}.${sign("RSA-SHA256", Buffer.from(unsigned), key).toString("base64url")}`;
}

async function exchange(assertionText: string): Promise<number> {
  const response = await fetch(standIn.tokenUrl, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({
      grant_type: "urn:ietf:params:oauth:grant-type:jwt-bearer",
      assertion: assertionText,
    }),
  });
  await response.body?.cancel();
  return response.status;
}

describe("the stand-in refuses what the real services refuse", () => {
  const seconds = Math.floor(Date.now() / 1000);
  const claims = {
    iss: "push-sender@demo-veranto-push.iam.gserviceaccount.com",
    aud: googleTokenUrl,
    scope: fcmScope,
    iat: seconds,
    exp: seconds + 3600,
  };

  it.each<[string, Record<string, unknown> | string, number]>([
    ["a proper assertion", {}, 200],
    ["an assertion for another audience", { aud: "https://www.googleapis.com/oauth2/v4/token" }, 400],
    ["an assertion without the messaging scope", { scope: "email" }, 400],
    ["an expired assertion", { iat: seconds - 7200, exp: seconds - 3600 }, 400],
    ["an assertion whose claims are not JSON", "eyJhbGciOiJSUzI1NiJ9.bm90IGpzb24.c2ln", 400],
  ])("token endpoint: %s answers %i", async (_name, overrides, status) => {
    const text = typeof overrides === "string" ? overrides : assertion({ ...claims, ...overrides });
    expect(await exchange(text)).toBe(status);
  });

  interface ErrorAnswer {
    error?: { details?: { "@type"?: string }[] };
  }
  async function send(body: string): Promise<{ status: number; json: ErrorAnswer }> {
    await sender().send(fcmTokenFor("warm-up"), { title: "T" });
    const response = await fetch(`${standIn.baseUrl}v1/projects/${standIn.projectId}/messages:send`, {
      method: "POST",
      headers: { authorization: `Bearer ${standIn.issued.at(-1)}`, "content-type": "application/json" },
      body,
    });
    return { status: response.status, json: await response.json() };
  }
  const detailType = (json: ErrorAnswer) => json.error?.details?.[0]?.["@type"];
  const message = (fields: Record<string, unknown>) =>
    JSON.stringify({ message: { token: fcmTokenFor("strict"), ...fields } });

  it.each<[string, string, number, string | undefined]>([
    ["a proper message", message({ notification: { title: "T" }, data: { a: "1" } }), 200, undefined],
    ["a body that is not JSON", "{message:", 400, "type.googleapis.com/google.rpc.BadRequest"],
    [
      "a data value that is not a string",
      message({ data: { count: 12 } }),
      400,
      "type.googleapis.com/google.rpc.BadRequest",
    ],
    ["an unknown member", message({ priority: "high" }), 400, "type.googleapis.com/google.rpc.BadRequest"],
    [
      "a plain http link",
      message({ webpush: { fcm_options: { link: "http://x.example" } } }),
      400,
      "type.googleapis.com/google.rpc.BadRequest",
    ],
    // Title, data key and value count: 1 + 1 + 4,094 bytes is the limit.
    [
      "a payload of 4,096 bytes",
      message({ notification: { title: "T" }, data: { k: "v".repeat(4094) } }),
      200,
      undefined,
    ],
    [
      "a payload of 4,097 bytes",
      message({ notification: { title: "T" }, data: { k: "v".repeat(4095) } }),
      400,
      "type.googleapis.com/google.rpc.BadRequest",
    ],
    [
      "a token of no registration token's shape",
      JSON.stringify({ message: { token: "ana-phone", notification: { title: "T" } } }),
      400,
      "type.googleapis.com/google.firebase.fcm.v1.FcmError",
    ],
  ])("messages:send: %s answers %i", async (_name, body, status, type) => {
    const answer = await send(body);
    expect(answer.status).toBe(status);
    expect(detailType(answer.json)).toBe(type);
  });

  it("answers 429 with Retry-After when asked to", async () => {
    const token = fcmTokenFor("asked-429");
    standIn.answerNext(token, { status: 429, retryAfter: "30" });
    await sender().send(fcmTokenFor("warm-up"), { title: "T" });
    const response = await fetch(`${standIn.baseUrl}v1/projects/${standIn.projectId}/messages:send`, {
      method: "POST",
      headers: { authorization: `Bearer ${standIn.issued.at(-1)}`, "content-type": "application/json" },
      body: JSON.stringify({ message: { token, notification: { title: "T" } } }),
    });
    expect(response.status).toBe(429);
    expect(response.headers.get("retry-after")).toBe("30");
    expect((await response.json()).error.details[0].errorCode).toBe("QUOTA_EXCEEDED");
  });
});
