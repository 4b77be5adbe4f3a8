import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { issueToken, maxLiveTokensPerUid } from "./auth/tokens";
import { freshApp, newUser } from "./testing";

const host = inject("authEmulatorHost");

describe("bearer tokens end", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await freshApp(host);
  });
  afterAll(() => app.close());

  const revoke = (authorization?: string) =>
    app.inject({
      method: "POST",
      url: "/api/Login/RevokeToken",
      headers: { "content-type": "application/json", ...(authorization ? { authorization } : {}) },
    });
  /** 404 (no guardian yet) means the token was accepted; 401 that it was not. */
  const accepted = async (token: string) =>
    (await app.inject({ url: "/api/Guardian/anyone", headers: { authorization: `Bearer ${token}` } }))
      .statusCode !== 401;
  const tokensOf = (uid: string) =>
    (app.db.prepare("SELECT COUNT(*) AS n FROM tokens WHERE guardian_uid = ?").get(uid) as { n: number }).n;

  it("revokes the presented token only: 204 once, then 401, both without a body", async () => {
    const user = await newUser(host);
    const request = () =>
      app.inject({
        url: `/api/Login/CreateToken/${user.uid}`,
        headers: { "x-firebase-id-token": user.idToken },
      });
    const [kept, revoked] = [(await request()).body, (await request()).body];
    expect(await accepted(revoked)).toBe(true);
    const first = await revoke(`Bearer ${revoked}`);
    expect(first.statusCode).toBe(204);
    expect(first.body).toBe("");
    expect(await accepted(revoked)).toBe(false);
    expect(await accepted(kept)).toBe(true);
    const again = await revoke(`Bearer ${revoked}`);
    expect(again.statusCode).toBe(401);
    expect(again.body).toBe("");
  });

  it.each([
    ["no header", undefined],
    ["Bearer null", "Bearer null"],
    ["a made-up token", "Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA"],
    ["an expired token", () => `Bearer ${issueToken(app.tokens, "expired-uid", 60, Date.now() - 120_000)}`],
  ])("answers 401 with an empty body to %s", async (_name, header) => {
    const answer = await revoke(typeof header === "function" ? header() : header);
    expect(answer.statusCode).toBe(401);
    expect(answer.body).toBe("");
  });

  it(`keeps ${maxLiveTokensPerUid} live tokens per uid, revoking the oldest when one more is issued`, async () => {
    const user = await newUser(host);
    const tokens: string[] = [];
    for (let i = 0; i <= maxLiveTokensPerUid; i++) {
      const answer = await app.inject({
        url: `/api/Login/CreateToken/${user.uid}`,
        headers: { "x-firebase-id-token": user.idToken },
      });
      tokens.push(answer.body);
    }
    expect(tokensOf(user.uid)).toBe(maxLiveTokensPerUid);
    expect(await accepted(tokens[0])).toBe(false);
    for (const token of tokens.slice(1)) expect(await accepted(token)).toBe(true);
  });

  it("purges expired tokens when a token is issued", async () => {
    const now = Date.now();
    // Issued "in the past", each still live at the others' issue, expired now.
    issueToken(app.tokens, "stale-uid", 60, now - 120_000);
    issueToken(app.tokens, "stale-uid", 60, now - 150_000);
    issueToken(app.tokens, "live-uid", 3600, now - 150_000);
    expect(tokensOf("stale-uid")).toBe(2);
    issueToken(app.tokens, "other-uid", 3600, now);
    expect(tokensOf("stale-uid")).toBe(0);
    expect(tokensOf("live-uid")).toBe(1);
  });
});

describe("errors under /api/Login/ answer no body", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await freshApp(host);
  });
  afterAll(() => app.close());

  it.each([
    ["a bad percent-encoding", { url: "/api/Login/CreateToken/%zz" }, 400],
    ["a bad percent-encoding in another route", { url: "/api/Login/%zz/x" }, 400],
    ["an unknown route", { url: "/api/Login/Nothing" }, 404],
    ["a wrong method", { method: "DELETE" as const, url: "/api/Login/RevokeToken" }, 404],
    [
      "a body that is not JSON",
      {
        method: "POST" as const,
        url: "/api/Login/RevokeToken",
        headers: { "content-type": "application/json" },
        payload: "{",
      },
      400,
    ],
    [
      "a body of an unknown type",
      {
        method: "POST" as const,
        url: "/api/Login/RevokeToken",
        headers: { "content-type": "text/xml" },
        payload: "<a/>",
      },
      415,
    ],
    [
      "a body over the limit",
      {
        method: "POST" as const,
        url: "/api/Login/RevokeToken",
        headers: { "content-type": "application/json" },
        payload: JSON.stringify({ filler: "x".repeat(70 * 1024) }),
      },
      413,
    ],
  ])("%s", async (_name, request, status) => {
    const answer = await app.inject(request);
    expect(answer.statusCode).toBe(status);
    expect(answer.body).toBe("");
  });

  it("answers a bad percent-encoding elsewhere with a JSON error", async () => {
    const answer = await app.inject({ url: "/api/Guardian/%zz" });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: "The request path is not valid" });
  });
});
