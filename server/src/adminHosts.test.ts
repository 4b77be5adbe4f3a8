/*
 * Checks who the admin interface answers, which settings are refused, and how the real server
 * process starts. The first suite sends the same request under different Host headers to two apps,
 * one with the development key and one with its own key and a configured host name. The second
 * hands plain environment objects to readSettings, without any server. The third spawns server.ts,
 * because exit codes and printed lines exist only in a real process.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { devAdminKey, readSettings } from "./settings";
import { freshApp } from "./testing";

const host = inject("authEmulatorHost");

describe("the admin interface answers to its own host names only", () => {
  let dev: FastifyInstance;
  let configured: FastifyInstance;
  const configuredKey = "a-configured-key-of-24-chars";
  beforeAll(async () => {
    dev = await freshApp(host, { adminKey: devAdminKey, adminKeyIsDefault: true });
    // adminKeyIsDefault is left out here: buildApp counts a key that is passed in as not the
    // default one unless told otherwise.
    configured = await freshApp(host, { adminKey: configuredKey, adminHosts: ["admin.orvale.example"] });
  });
  afterAll(async () => {
    await dev.close();
    await configured.close();
  });

  // The remote address stays loopback in every call, so a refusal can only come from the Host
  // header and not from where the request came from.
  const students = (app: FastifyInstance, key: string, hostHeader: string) =>
    app.inject({
      url: "/admin/students",
      headers: { "x-admin-key": key, host: hostHeader },
      remoteAddress: "127.0.0.1",
    });

  // Each row gives the Host, then whether the first and the second app serve it. Letter case and
  // port make no difference, and all of 127.x.x.x counts as loopback. Names that merely begin with
  // an accepted one, such as localhost.evil.example, are refused, so a prefix comparison would
  // fail here.
  it.each([
    ["localhost", true, true],
    ["LocalHost:8787", true, true],
    ["127.0.0.1:8787", true, true],
    ["127.4.5.6", true, true],
    ["[::1]:8787", true, true],
    ["admin.orvale.example", false, true],
    ["ADMIN.orvale.example:443", false, true],
    ["evil.example", false, false],
    ["evil.example:8787", false, false],
    ["127.0.0.1.evil.example", false, false],
    ["localhost.evil.example", false, false],
    ["admin.orvale.example.evil.example", false, false],
    ["[::2]:8787", false, false],
    ["0.0.0.0:8787", false, false],
  ])(
    "Host %s: development key served %s, with ADMIN_HOSTS served %s",
    async (hostHeader, devServed, configuredServed) => {
      for (const [app, key, served] of [
        [dev, devAdminKey, devServed],
        [configured, configuredKey, configuredServed],
      ] as const) {
        const answer = await students(app, key, hostHeader);
        if (served) {
          expect(answer.statusCode).toBe(200);
          expect(answer.json()).toHaveLength(6);
        } else {
          expect(answer.statusCode).toBe(421);
          expect(answer.json()).toEqual({ error: "The admin interface does not answer to this host name" });
        }
      }
    },
  );

  // No key is sent at all. An answer about the key instead of 421 would show that the key was
  // checked before the host name.
  it("refuses a foreign Host before it looks at the key, on every admin route", async () => {
    for (const [method, url] of [
      ["GET", "/admin/students"],
      ["POST", "/admin/gate"],
      ["GET", "/admin/students/STU-1001/guardians"],
      ["DELETE", "/admin/students/STU-1001/guardians/1"],
    ] as const) {
      const answer = await dev.inject({ method, url, headers: { host: "evil.example" } });
      expect(answer.statusCode, url).toBe(421);
    }
    // The API itself is not tied to host names.
    expect(
      (await dev.inject({ url: "/api/School/Check/ORV-001", headers: { host: "evil.example" } })).body,
    ).toBe("true");
  });
});

describe("settings that would leave the server open stop it at start", () => {
  // The 23-character key is one short of the minimum. toThrow with a string looks for that text
  // anywhere in the message, so the expected texts may be just a part of it.
  it.each([
    [
      "a short ADMIN_KEY",
      { ADMIN_KEY: "x".repeat(23) },
      "ADMIN_KEY must be at least 24 characters long (it has 23)",
    ],
    [
      "the emulator with a HOST beyond loopback",
      { FIREBASE_AUTH_EMULATOR_HOST: "127.0.0.1:9099", HOST: "0.0.0.0" },
      "HOST 0.0.0.0 is not a loopback address",
    ],
    ["a budget of 0", { KEY_FAILURES_PER_ACCOUNT: "0" }, "KEY_FAILURES_PER_ACCOUNT must be at least 1"],
  ])("refuses %s", (_name, env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  it.each([
    ["no ADMIN_KEY", {}],
    ["the development key set explicitly", { ADMIN_KEY: devAdminKey }],
    ["a key of 24 characters", { ADMIN_KEY: "k".repeat(24) }],
    ["the emulator on ::1", { FIREBASE_AUTH_EMULATOR_HOST: "127.0.0.1:9099", HOST: "::1" }],
    ["the emulator on localhost", { FIREBASE_AUTH_EMULATOR_HOST: "127.0.0.1:9099", HOST: "localhost" }],
    ["the real service beyond loopback", { HOST: "0.0.0.0" }],
  ])("accepts %s", (_name, env) => {
    expect(() => readSettings(env)).not.toThrow();
  });

  // The commas give three parts; the blank middle one is dropped, the others are trimmed and
  // lower-cased.
  it("reads ADMIN_HOSTS as a list of lower-case names", () => {
    expect(readSettings({ ADMIN_HOSTS: " Admin.Orvale.example, ,gate.local " }).adminHosts).toEqual([
      "admin.orvale.example",
      "gate.local",
    ]);
  });
});

describe("the server's start", () => {
  const serverScript = resolve(import.meta.dirname, "server.ts");
  const dataDir = mkdtempSync(join(tmpdir(), "veranto-start-"));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  /** Runs server.ts until it exits or prints `until`; answers its output and exit code (null: still running, then stopped). */
  function start(
    env: Record<string, string>,
    until?: string,
  ): Promise<{ output: string; code: number | null }> {
    // Port 0 lets the system pick a free port. The caller's env is spread last, so it overrides
    // both the inherited variables and the defaults set here.
    const child = spawn(process.execPath, ["--import", "tsx", serverScript], {
      env: { ...process.env, DATA_DIR: dataDir, PORT: "0", ADMIN_KEY: "", ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    return new Promise((done) => {
      // The search runs over all output so far, because a chunk may end in the middle of the
      // awaited text.
      const collect = (chunk: Buffer) => {
        output += chunk.toString("utf8");
        if (until && output.includes(until)) child.kill("SIGTERM");
      };
      child.stdout.on("data", collect);
      child.stderr.on("data", collect);
      // Unlike "exit", "close" comes after both output streams have ended, so no last line is
      // lost.
      child.on("close", (code) => done({ output, code: until && output.includes(until) ? null : code }));
    });
  }

  it("stops with a clear message when ADMIN_KEY is short", async () => {
    const { output, code } = await start({ ADMIN_KEY: "short-key" });
    expect(code).toBe(1);
    expect(output.trim()).toBe(
      "The school server does not start: ADMIN_KEY must be at least 24 characters long (it has 9)",
    );
  });

  it("says in emulator mode that ID tokens are unsigned", async () => {
    const { output, code } = await start(
      { FIREBASE_AUTH_EMULATOR_HOST: host, HOST: "127.0.0.1" },
      "Push messages:",
    );
    // Null means that the awaited line was printed; a server that stopped by itself before that
    // would give its exit code.
    expect(code).toBeNull();
    expect(output).toContain(`Authentication emulator at ${host}: ID tokens are unsigned in this mode`);
    // The port must not start with 0: the line has to name the port really opened, not the 0 that
    // was asked for.
    expect(output).toMatch(/School server on http:\/\/127\.0\.0\.1:[1-9]\d*\/api/);
  });
});
