// Shared pieces of this folder's tests: an app on a fresh in-memory database and emulator users.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from "fastify";
import { expect } from "vitest";
import { createEmulatorUser, type EmulatorUser } from "../../tools/testing/authEmulator";
import { type AppOptions, buildApp } from "./app";

/** Demo data is built around this moment, so dates in tests are fixed. */
export const seedNow = new Date(2026, 11, 16, 12, 0, 0);

export async function freshApp(authEmulatorHost: string, options: AppOptions = {}): Promise<FastifyInstance> {
  return buildApp({
    logger: false,
    authEmulatorHost,
    adminKey: "test-admin-key",
    checkRateLimit: 100_000,
    keyFailuresPerAccount: 100_000,
    keyFailuresPerAddress: 100_000,
    devPush: true,
    now: () => seedNow,
    ...options,
    database: { memory: true, seedNow, ...options.database },
  });
}

let userCount = 0;
export function newUser(host: string): Promise<EmulatorUser> {
  userCount += 1;
  return createEmulatorUser(host, `guardian-${process.pid}-${Date.now()}-${userCount}@example.com`);
}

/** The digest the client would send for a password (its value does not matter to the server). */
export const formPasswordDigest = "q5bQbJm3uXgkzq9FZQ0b6S8m7GJ6cZ1Y9Zc7b0kq3xE=";

export function guardianForm(user: EmulatorUser, schoolKey = "ORV-001", name = "Maria Reyes") {
  return {
    Id: 0,
    GuardianName: name,
    GuardianUID: user.uid,
    GuardianKey: user.uid,
    SchoolKey: schoolKey,
    Token: "-",
    Email: user.email,
    Password: formPasswordDigest,
  };
}

export interface SignedIn {
  user: EmulatorUser;
  token: string;
  guardian: { id: number; guardianKey: string; guardianUID: string; schoolKey: string };
  auth: { authorization: string; "content-type": string };
}

/** Registers a guardian the way the client does (ID token, POST /Guardian, token request). */
export async function register(
  app: FastifyInstance,
  host: string,
  studentKey = "STU-1001",
  schoolKey = "ORV-001",
  name = "Maria Reyes",
): Promise<SignedIn> {
  const user = await newUser(host);
  const created = await app.inject({
    method: "POST",
    url: `/api/Guardian/${studentKey}`,
    headers: {
      "content-type": "application/json",
      authorization: "Bearer null",
      "x-firebase-id-token": user.idToken,
    },
    payload: JSON.stringify(guardianForm(user, schoolKey, name)),
  });
  if (created.statusCode !== 200) throw new Error(`register failed: ${created.body}`);
  const tokenAnswer = await app.inject({
    url: `/api/Login/CreateToken/${user.uid}`,
    headers: { "x-firebase-id-token": user.idToken },
  });
  const token = tokenAnswer.body;
  return {
    user,
    token,
    guardian: created.json(),
    auth: { authorization: `Bearer ${token}`, "content-type": "application/json" },
  };
}

export function get(
  app: FastifyInstance,
  url: string,
  who?: SignedIn,
  extra: InjectOptions = {},
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: "GET",
    url,
    headers: who?.auth ?? { "content-type": "application/json" },
    ...extra,
  });
}

/** Reads server-sent events from a real HTTP stream until `count` messages arrived; `started` runs once it is open. */
export async function readMessages(
  url: string,
  count: number,
  started: () => Promise<void>,
): Promise<unknown[]> {
  const controller = new AbortController();
  const response = await fetch(url, { signal: controller.signal });
  expect(response.headers.get("content-type")).toBe("text/event-stream; charset=utf-8");
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  const messages: unknown[] = [];
  let buffer = "";
  let kicked = false;
  while (messages.length < count) {
    const { value, done } = await reader.read();
    if (done) break;
    buffer += decoder.decode(value, { stream: true });
    let end = buffer.indexOf("\n\n");
    while (end >= 0) {
      const frame = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      const data = frame.split("\n").find((line) => line.startsWith("data: "));
      if (data) messages.push(JSON.parse(data.slice(6)));
      end = buffer.indexOf("\n\n");
    }
    if (!kicked) {
      kicked = true;
      await started();
    }
  }
  controller.abort();
  return messages;
}

/**
 * What a device received on the dev channel (real HTTP at `origin`) while `act` ran: a marker sent
 * through the admin interface afterwards ends the reading, so that "nothing" can be told from "not yet".
 */
export async function receivedDuring(
  app: FastifyInstance,
  origin: string,
  deviceToken: string,
  act: () => Promise<void>,
): Promise<unknown[]> {
  const controller = new AbortController();
  const response = await fetch(`${origin}/api/dev/push/${deviceToken}`, { signal: controller.signal });
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  await reader.read(); // ": connected"
  await act();
  const marker = await app.inject({
    method: "POST",
    url: "/admin/push",
    headers: { "x-admin-key": "test-admin-key" },
    payload: { deviceToken, title: "marker" },
  });
  expect(marker.json()).toEqual({ delivered: 1 });
  let buffer = "";
  while (!buffer.includes('"title":"marker"')) {
    const { value, done } = await reader.read();
    if (done) break;
    buffer += decoder.decode(value, { stream: true });
  }
  controller.abort();
  const messages = buffer
    .split("\n\n")
    .map((frame) => frame.split("\n").find((line) => line.startsWith("data: ")))
    .filter((data): data is string => data !== undefined)
    .map((data) => JSON.parse(data.slice(6)) as { title?: string });
  return messages.filter((message) => message.title !== "marker");
}

/** Listens on a random loopback port; answers the origin. */
export async function listenOnLoopback(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  return `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
}
