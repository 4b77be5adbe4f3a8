/*
 * Opens real streaming requests to the dev push route and checks when the server refuses another
 * one. The app listens on a loopback port because the streams must stay open side by side. Each
 * test builds its own app, so counts start from zero, and the shared `controllers` list lets the
 * cleanup end whatever streams are left.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, inject, it } from "vitest";
import { freshApp, listenOnLoopback } from "./testing";

const host = inject("authEmulatorHost");

describe("the dev push channel limits its open streams", () => {
  let app: FastifyInstance;
  const controllers: AbortController[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its items, so the next test starts with none.
    for (const controller of controllers.splice(0)) controller.abort();
    await app.close();
  });

  const opener = (origin: string) => async (deviceToken: string) => {
    const controller = new AbortController();
    controllers.push(controller);
    // fetch resolves once the headers arrive, so an accepted stream stays open with its body
    // unread.
    const response = await fetch(`${origin}/api/dev/push/${deviceToken}`, { signal: controller.signal });
    if (response.status !== 200) return { status: response.status, body: await response.json(), controller };
    return { status: 200, body: undefined, controller };
  };

  it("takes four streams per device token by default, then answers 429", async () => {
    app = await freshApp(host);
    const open = opener(await listenOnLoopback(app));
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await open("phone-a")).status);
    expect(statuses).toEqual([200, 200, 200, 200, 429]);
    expect((await open("phone-b")).status).toBe(200);
  });

  it("counts every token's streams against the total, and frees a place when a stream closes", async () => {
    app = await freshApp(host, { devPushLimits: { perToken: 4, total: 6 } });
    const open = opener(await listenOnLoopback(app));
    const first = await open("phone-a");
    for (let i = 0; i < 3; i++) await open("phone-a");
    for (let i = 0; i < 2; i++) expect((await open("phone-b")).status).toBe(200);
    const refused = await open("phone-c");
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ error: "Too many open push streams" });
    first.controller.abort();
    // The server notices the closed connection a little later, hence the polling.
    await expect.poll(() => app.pushHub?.subscriberCount("phone-a")).toBe(3);
    expect((await open("phone-c")).status).toBe(200);
    // The freed place is taken again: 3 + 2 + 1 makes 6.
    expect((await open("phone-d")).status).toBe(429);
  });
});
