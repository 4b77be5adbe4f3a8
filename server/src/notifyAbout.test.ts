import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { issueToken } from "./auth/tokens";
import { freshApp, guardianForm, listenOnLoopback, receivedDuring, register, type SignedIn } from "./testing";

const host = inject("authEmulatorHost");

describe('what a guardian wants to hear: "Notify me about"', () => {
  let app: FastifyInstance;
  let origin: string;
  let maria: SignedIn;
  let other: SignedIn;
  const url = (uid: string) => `/api/Guardian/Notifications/${uid}`;
  const read = (uid: string, headers: Record<string, string>) => app.inject({ url: url(uid), headers });
  const choose = (uid: string, headers: Record<string, string>, payload: unknown) =>
    app.inject({ method: "PUT", url: url(uid), headers, payload: JSON.stringify(payload) });

  beforeAll(async () => {
    app = await freshApp(host);
    origin = await listenOnLoopback(app);
    maria = await register(app, host, "STU-1001", "ORV-001", "Maria Reyes");
    other = await register(app, host, "STU-1005", "ORV-002", "Olga Tan");
    const device = await app.inject({
      method: "PUT",
      url: `/api/Guardian/${maria.user.uid}`,
      headers: maria.auth,
      payload: { ...guardianForm(maria.user), Token: "maria-device", Password: "" },
    });
    expect(device.statusCode).toBe(200);
  });
  afterAll(() => app.close());

  it("is every gate entry until the guardian chooses, then what was chosen, as JSON", async () => {
    const first = await read(maria.user.uid, maria.auth);
    expect(first.statusCode).toBe(200);
    expect(first.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(first.json()).toEqual({ notifyAbout: "everyGateEntry" });
    expect((await choose(maria.user.uid, maria.auth, { notifyAbout: "unusualOnly" })).json()).toEqual({
      notifyAbout: "unusualOnly",
    });
    expect((await read(maria.user.uid, maria.auth)).json()).toEqual({ notifyAbout: "unusualOnly" });
    // Another guardian's choice is untouched.
    expect((await read(other.user.uid, other.auth)).json()).toEqual({ notifyAbout: "everyGateEntry" });
  });

  it.each([
    ["no token", () => ({}), () => maria.user.uid, 401],
    ["a token that is no token", () => ({ authorization: "Bearer not-a-token" }), () => maria.user.uid, 401],
    ["another guardian's token", () => other.auth, () => maria.user.uid, 403],
    ["a uid nobody has", () => maria.auth, () => "someone-else", 403],
  ])("refuses %s, reading and choosing alike", async (_, headers, uid, status) => {
    const asked = { "content-type": "application/json", ...headers() };
    const answers = [await read(uid(), asked), await choose(uid(), asked, { notifyAbout: "everyGateEntry" })];
    expect(answers.map((a) => a.statusCode)).toEqual([status, status]);
    expect(answers.map((a) => Object.keys(a.json()))).toEqual([["error"], ["error"]]);
  });

  it("answers 404 to an account without a guardian record, and 400 to a choice it does not know", async () => {
    const token = issueToken(app.tokens, "uid-without-record", 3600);
    const noRecord = { authorization: `Bearer ${token}`, "content-type": "application/json" };
    expect((await read("uid-without-record", noRecord)).statusCode).toBe(404);
    const bad = [
      await choose(maria.user.uid, maria.auth, { notifyAbout: "nothing" }),
      await choose(maria.user.uid, maria.auth, {}),
      await choose(maria.user.uid, maria.auth, { notifyAbout: "unusualOnly", extra: 1 }),
    ];
    expect(bad.map((a) => a.statusCode)).toEqual([400, 400, 400]);
    expect((await read(maria.user.uid, maria.auth)).json()).toEqual({ notifyAbout: "unusualOnly" });
  });

  it('never mutes the new-guardian notice, even for "Only what is unusual"', async () => {
    await choose(maria.user.uid, maria.auth, { notifyAbout: "unusualOnly" });
    const got = await receivedDuring(app, origin, "maria-device", async () => {
      await register(app, host, "STU-1001", "ORV-001", "Stranger Danger");
    });
    expect(got).toEqual([{ title: "New guardian linked", body: "Stranger Danger now follows Ana Reyes." }]);
  });
});
