// "Notify me about" against the reference school server over real HTTP, kept in preferences.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestServer } from "../../server/src/testing";
import type { NotifyAbout } from "../model";
import { type Preferences, setDebugLogToConsole } from "../platform";
import { AccessToken } from "./AccessToken";
import type { BackendCalls } from "./BackendCalls";
import { NotifyAboutChoice } from "./NotifyAboutChoice";
import { backendCallsAt, signInAtReferenceServer } from "./testing/referenceServer";
import { closedPort } from "./testing/TestBackend";

const key = "notifyAbout.choice";

function preferencesInMemory(): Preferences & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    get: async (k) => entries.get(k) ?? null,
    set: async (k, value) => {
      entries.set(k, value);
    },
    remove: async (k) => {
      entries.delete(k);
    },
  };
}

describe("the guardian's notification choice", () => {
  let server: TestServer;
  let calls: BackendCalls;
  let uid: string;

  const choiceOver = (backend: BackendCalls, preferences: Preferences) =>
    new NotifyAboutChoice(
      {
        fetch: () => backend.fetchNotifyAbout(uid),
        save: (c: NotifyAbout) => backend.saveNotifyAbout(uid, c),
      },
      preferences,
      key,
    );

  beforeAll(async () => {
    setDebugLogToConsole(false);
    ({ server, calls, uid } = await signInAtReferenceServer("choice"));
  });
  afterAll(async () => {
    await server.close();
    setDebugLogToConsole(true);
  });

  it("shows what the server holds, saves a change at once, and shows the last known choice offline", async () => {
    const preferences = preferencesInMemory();
    const choice = choiceOver(calls, preferences);
    await choice.load(true);
    expect(choice.current.value).toBe("everyGateEntry");
    await choice.choose("unusualOnly");
    expect(choice.current.value).toBe("unusualOnly");
    expect(await calls.fetchNotifyAbout(uid)).toBe("unusualOnly");
    expect(preferences.entries.get(key)).toBe("unusualOnly");

    // Offline, a fresh holder over the same preferences: the last known choice, and no call made.
    const offline = choiceOver(
      backendCallsAt(`http://127.0.0.1:${await closedPort()}/api`, new AccessToken()),
      preferences,
    );
    await offline.load(false);
    expect(offline.current.value).toBe("unusualOnly");
    // A change that cannot reach the server is not kept: the previous choice shows again.
    await expect(offline.choose("everyGateEntry")).rejects.toThrow();
    expect(offline.current.value).toBe("unusualOnly");
    expect(preferences.entries.get(key)).toBe("unusualOnly");
  });

  it("is unknown against a backend without the route, which also forgets a kept one", async () => {
    const preferences = preferencesInMemory();
    await preferences.set(key, "unusualOnly");
    const token = new AccessToken();
    token.set(await server.issueToken(uid));
    // The contract's backend answers 404 under a path it does not know.
    const withoutRoute = backendCallsAt(`${server.origin}/no-such-api`, token);
    const choice = choiceOver(withoutRoute, preferences);
    await choice.load(true);
    expect(choice.current.value).toBeNull();
    expect(preferences.entries.has(key)).toBe(false);
  });
});
