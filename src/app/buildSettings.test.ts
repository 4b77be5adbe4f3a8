/*
 * Checks that parseBuildSettings turns an env record into settings and that each bad value fails
 * under its own name. The tests start from the committed development settings, read from disk by
 * devEnv, and spread one or a few changes over them, so whatever differs from a good result comes
 * from those changes. Failing cases go through a helper that hands back the BuildSettingsError,
 * whose setting and message are then compared. Nothing is shared between tests except constants,
 * so their order does not matter.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { type BuildEnv, BuildSettingsError, parseBuildSettings } from "./buildSettings";

/**
 * Reads the file afresh at each call, so a caller may change the record it gets. Values are kept
 * verbatim, quotes included.
 */
function devEnv(): Record<string, string> {
  const env: Record<string, string> = {};
  const file = readFileSync(new URL("../../.env.development", import.meta.url), "utf8");
  for (const line of file.split("\n")) {
    // The name cannot contain "=", so the first one splits the line and the value may hold more.
    // Comments, blank lines and lower-case names do not match and are skipped.
    const match = /^([A-Z0-9_]+)=(.*)$/.exec(line);
    if (match) env[match[1]] = match[2];
  }
  return env;
}

function failure(env: BuildEnv, origin?: string): BuildSettingsError {
  try {
    parseBuildSettings(env, origin);
  } catch (error) {
    // Another kind of error is thrown on, so a crash in the parser is not mistaken for a refused
    // setting.
    if (error instanceof BuildSettingsError) return error;
    throw error;
  }
  // Stands outside the try, so the catch above cannot swallow it when parsing unexpectedly
  // succeeds.
  throw new Error("expected a BuildSettingsError");
}

describe("parseBuildSettings", () => {
  it("reads the committed development settings against the dev server's origin", () => {
    const settings = parseBuildSettings(devEnv(), "http://127.0.0.1:5173");
    expect(settings).toEqual({
      baseUrl: "http://127.0.0.1:5173/api",
      passwordDigestKey: "ZGY1VE7bwPbdWVeeZCP8GGgdvC1oNFB8",
      firebase: {
        apiKey: "demo-veranto-api-key-000000000000000000",
        appId: "1:000000000000:android:0000000000000000",
        messagingSenderId: "000000000000",
        projectId: "demo-veranto",
        storageBucket: "demo-veranto.appspot.com",
      },
      firebaseAuthEmulatorUrl: "http://127.0.0.1:9099",
      reachabilityProbes: ["http://127.0.0.1:5173/"],
      backendCertificate: null,
      pushMode: "dev",
      firebaseVapidKey: null,
    });
  });

  // No origin is passed, so these values must be absolute. Every trailing slash goes, not just
  // one: "/api//" becomes "/api".
  it.each([
    ["https://school.example/api/", "https://school.example/api"],
    ["https://school.example/api", "https://school.example/api"],
    ["http://127.0.0.1:8080/api//", "http://127.0.0.1:8080/api"],
    ["http://localhost:8080/api", "http://localhost:8080/api"],
  ])("base URL %s becomes %s", (value, expected) => {
    expect(parseBuildSettings({ ...devEnv(), VITE_BASE_URL: value }).baseUrl).toBe(expected);
  });

  it("lists configured probes and resolves relative ones against the page", () => {
    // Splitting at the commas gives four pieces. The last two are empty and dropped, the others
    // are trimmed, and "/health" is resolved against the page origin.
    const env = { ...devEnv(), VITE_REACHABILITY_PROBES: " https://a.example/ping , /health ,," };
    expect(parseBuildSettings(env, "https://app.example").reachabilityProbes).toEqual([
      "https://a.example/ping",
      "https://app.example/health",
    ]);
  });

  it("keeps a PEM certificate, turning escaped line breaks into real ones", () => {
    // The doubled backslash in this literal puts a backslash and the letter n into the value, not
    // a line break.
    const pem = "-----BEGIN CERTIFICATE-----\\nMIIB\\n-----END CERTIFICATE-----";
    const settings = parseBuildSettings({ ...devEnv(), VITE_BACKEND_CERTIFICATE: pem }, "http://127.0.0.1");
    expect(settings.backendCertificate).toBe("-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----");
  });

  // 65 bytes of a public P-256 key in URL-safe Base64 without padding: 87 characters.
  const vapidKey = `B${"Ab-_9z".repeat(14)}Q0`;

  // An empty string counts as unset. The mode then falls back to "firebase", which requires a
  // VAPID key, so a valid one is supplied here.
  it("defaults the push mode to firebase and the emulator to none", () => {
    const env = {
      ...devEnv(),
      VITE_PUSH_MODE: "",
      VITE_FIREBASE_AUTH_EMULATOR_URL: "",
      VITE_FIREBASE_VAPID_KEY: vapidKey,
    };
    const settings = parseBuildSettings(env, "https://app.example");
    expect(settings.pushMode).toBe("firebase");
    expect(settings.firebaseAuthEmulatorUrl).toBeNull();
  });

  // The development settings use push mode "dev", which needs no key; one that is given is still
  // checked and kept.
  it("keeps the VAPID key of web messaging", () => {
    const settings = parseBuildSettings(
      { ...devEnv(), VITE_FIREBASE_VAPID_KEY: vapidKey },
      "http://127.0.0.1",
    );
    expect(settings.firebaseVapidKey).toBe(vapidKey);
  });

  it.each(["firebase", ""])("refuses push mode %j without a VAPID key of the project's own", (mode) => {
    const error = failure(
      { ...devEnv(), VITE_PUSH_MODE: mode, VITE_FIREBASE_VAPID_KEY: "" },
      "http://127.0.0.1",
    );
    expect(error.setting).toBe("VITE_FIREBASE_VAPID_KEY");
    expect(error.message).toMatch(/is not set; push mode "firebase" needs the project's own key/);
  });

  // The empty change leaves the committed relative URL in place, which fails for want of an
  // origin. The base URL is parsed before the other settings, so no other setting can fail first.
  it.each<[string, Record<string, string>, string | undefined, RegExp]>([
    ["a missing base URL", { VITE_BASE_URL: "" }, undefined, /is not set/],
    ["a relative base URL without a page", {}, undefined, /relative/],
    ["a base URL that is no URL", { VITE_BASE_URL: "school api" }, undefined, /not a URL/],
    ["plain http to another host", { VITE_BASE_URL: "http://school.example/api" }, undefined, /https/],
    ["a base URL with a query", { VITE_BASE_URL: "https://s.example/api?x=1" }, undefined, /query/],
    ["an ftp base URL", { VITE_BASE_URL: "ftp://s.example/api" }, undefined, /http or https/],
  ])("rejects %s, naming VITE_BASE_URL", (_, change, origin, problem) => {
    const error = failure({ ...devEnv(), ...change }, origin);
    expect(error.setting).toBe("VITE_BASE_URL");
    expect(error.message).toMatch(/^Build setting VITE_BASE_URL: /);
    expect(error.message).toMatch(problem);
  });

  // The padded and URL-safe keys have the right length of 32 and fail on their characters alone;
  // the two before them fail on length, with 31 and 33.
  it.each([
    ["missing", ""],
    ["too short", "ZGV2LW9ubHktZGlnZXN0LWtleS0yNGJ"],
    ["too long (33 characters)", "ZGY1VE7bwPbdWVeeZCP8GGgdvC1oNFB8A"],
    ["padded", "ZGV2LW9ubHktZGlnZXN0LWtleS0yNG=="],
    ["URL-safe alphabet", "ZGV2LW9ubHktZGlnZXN0LWtleS0yNG_-"],
  ])("rejects a digest key that is %s", (_, key) => {
    const error = failure({ ...devEnv(), VITE_PASSWORD_DIGEST_KEY: key }, "http://127.0.0.1");
    expect(error.setting).toBe("VITE_PASSWORD_DIGEST_KEY");
  });

  // One bad entry refuses the whole probe list, though the first is fine. The emulator URL is
  // parsed without the page origin, so a relative one fails even though this test passes an
  // origin.
  it.each([
    ["VITE_FIREBASE_API_KEY", ""],
    ["VITE_FIREBASE_APP_ID", ""],
    ["VITE_FIREBASE_MESSAGING_SENDER_ID", ""],
    ["VITE_FIREBASE_PROJECT_ID", ""],
    ["VITE_FIREBASE_STORAGE_BUCKET", ""],
    ["VITE_PUSH_MODE", "fcm"],
    ["VITE_FIREBASE_VAPID_KEY", "not a key"],
    ["VITE_BACKEND_CERTIFICATE", "not a pem"],
    ["VITE_REACHABILITY_PROBES", "https://ok.example, http://remote.example/"],
    ["VITE_FIREBASE_AUTH_EMULATOR_URL", "/emulator"],
  ])("names %s when it is wrong", (name, value) => {
    expect(failure({ ...devEnv(), [name]: value }, "http://127.0.0.1").setting).toBe(name);
  });
});
