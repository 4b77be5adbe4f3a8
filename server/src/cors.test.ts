import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { parseCorsOrigins } from "./corsOrigins";
import { readSettings } from "./settings";
import { freshApp } from "./testing";

const host = inject("authEmulatorHost");

function preflight(app: FastifyInstance, origin: string, url = "/api/Guardian/some-uid", method = "PUT") {
  return app.inject({
    method: "OPTIONS",
    url,
    headers: {
      origin,
      "access-control-request-method": method,
      "access-control-request-headers": "authorization,content-type,x-firebase-id-token",
    },
  });
}

describe("CORS on /api with the default origins", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await freshApp(host, { corsOrigins: readSettings({}).corsOrigins });
  });
  afterAll(() => app.close());

  it.each([
    "http://localhost:5173",
    "http://127.0.0.1:4173",
    "http://localhost",
    "https://localhost",
    "capacitor://localhost",
  ])("answers a preflight from %s, echoing the origin, without credentials", async (origin) => {
    const answer = await preflight(app, origin);
    expect(answer.statusCode).toBe(204);
    expect(answer.headers["access-control-allow-origin"]).toBe(origin);
    expect(answer.headers["access-control-allow-methods"]).toBe("GET, POST, PUT, DELETE");
    expect(answer.headers["access-control-allow-headers"]).toBe(
      "content-type, authorization, x-firebase-id-token",
    );
    expect(answer.headers["access-control-allow-credentials"]).toBeUndefined();
    expect(answer.headers.vary).toContain("Origin");
  });

  it.each([
    "https://evil.example",
    "http://localhost.evil.example:5173",
    "http://localhost:5173.evil.example",
    "https://localhost:8443",
    "http://localhost:abc",
    "capacitor://localhost.evil.example",
    "null",
  ])("refuses a preflight from %s: no CORS headers at all", async (origin) => {
    const answer = await preflight(app, origin);
    expect(answer.statusCode).toBe(404);
    expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
    expect(answer.headers["access-control-allow-headers"]).toBeUndefined();
  });

  it("marks an answer readable for an allowed origin only; the request itself is served either way", async () => {
    const allowed = await app.inject({
      url: "/api/Student/Check/STU-1001",
      headers: { origin: "https://localhost" },
    });
    expect(allowed.body).toBe("true");
    expect(allowed.headers["access-control-allow-origin"]).toBe("https://localhost");
    const refused = await app.inject({
      url: "/api/Student/Check/STU-1001",
      headers: { origin: "https://evil.example" },
    });
    expect(refused.body).toBe("true");
    expect(refused.headers["access-control-allow-origin"]).toBeUndefined();
  });

  it("answers the token request's preflight, which carries the ID token header", async () => {
    const answer = await preflight(app, "capacitor://localhost", "/api/Login/CreateToken/some-uid", "GET");
    expect(answer.statusCode).toBe(204);
    expect(answer.headers["access-control-allow-origin"]).toBe("capacitor://localhost");
  });

  it("leaves the admin interface out of CORS", async () => {
    const answer = await preflight(app, "http://localhost:5173", "/admin/gate", "POST");
    expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
    expect(answer.statusCode).toBe(404);
  });

  it("sends the CORS headers on the dev push stream too", async () => {
    await app.listen({ port: 0, host: "127.0.0.1" });
    const address = app.server.address();
    const port = typeof address === "object" && address ? address.port : 0;
    const controller = new AbortController();
    const response = await fetch(`http://127.0.0.1:${port}/api/dev/push/cors-device`, {
      headers: { origin: "http://localhost:5173" },
      signal: controller.signal,
    });
    controller.abort();
    expect(response.headers.get("content-type")).toBe("text/event-stream; charset=utf-8");
    expect(response.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
  });
});

describe("the CORS_ORIGINS setting", () => {
  it("replaces the defaults", async () => {
    const app = await freshApp(host, {
      corsOrigins: readSettings({ CORS_ORIGINS: "https://App.Example.org/, capacitor://localhost" })
        .corsOrigins,
    });
    try {
      const ours = await preflight(app, "https://app.example.org");
      expect(ours.headers["access-control-allow-origin"]).toBe("https://app.example.org");
      expect(
        (await preflight(app, "http://localhost:5173")).headers["access-control-allow-origin"],
      ).toBeUndefined();
    } finally {
      await app.close();
    }
  });

  it.each(["*", "https://app.example.org/app", "app.example.org", "https://*.example.org", "null"])(
    "refuses %s, which is not an origin",
    (entry) => {
      expect(() => parseCorsOrigins(`https://localhost,${entry}`)).toThrow(/^CORS_ORIGINS: /);
    },
  );
});
