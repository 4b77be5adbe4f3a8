import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { deleteApp, type FirebaseApp, initializeApp } from "firebase/app";
import { connectAuthEmulator, getAuth } from "firebase/auth";
import { afterEach, beforeEach, describe, expect, inject, it } from "vitest";
import type { LocalCache } from "../cache";
import { openStore, unreachableFetcher } from "../cache/testing/tempLocalCache";
import { blankGuardian, Guardian } from "../model";
import { setDebugLogToConsole } from "../platform";
import type { LocalStore } from "../store";
import { AuthError } from "./AuthError";
import type { AuthService } from "./AuthService";
import {
  accountNotDeletedMessage,
  deleteAccount,
  deleteFirebaseUser,
  signOutAndExit,
} from "./accountRoutines";
import { FirebaseAuthService } from "./FirebaseAuthService";
import { GuardianSession } from "./GuardianSession";
import { fixedSessionToken, memoryPreferences, steadyConnectivity, testSession } from "./testing/testSession";
import { webFederatedSignIn } from "./webFederatedSignIn";

const host = inject("authEmulatorHost");
setDebugLogToConsole(false);

let app: FirebaseApp;
let auth: FirebaseAuthService;
let appCount = 0;
const address = () => `account-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;

const opened: { store: LocalStore; home: string }[] = [];

beforeEach(() => {
  app = initializeApp({ apiKey: "demo-key", projectId: "demo-veranto" }, `routines-${appCount++}`);
  const firebase = getAuth(app);
  connectAuthEmulator(firebase, `http://${host}`, { disableWarnings: true });
  auth = new FirebaseAuthService(firebase, webFederatedSignIn);
});

afterEach(async () => {
  for (const { store, home } of opened.splice(0)) {
    await store.closeAll();
    await rm(home, { recursive: true, force: true });
  }
  await deleteApp(app);
});

/** The real service, except that the first deletion asks for a recent login, as an old session does. */
function needingRecentLogin(service: AuthService): AuthService & { reauthentications: string[] } {
  let asked = false;
  const reauthentications: string[] = [];
  return Object.assign(Object.create(service) as AuthService, {
    reauthentications,
    async deleteCurrentUser() {
      if (!asked) {
        asked = true;
        throw new AuthError("requires-recent-login", "Please sign in again");
      }
      await service.deleteCurrentUser();
    },
    async reauthenticateWithPassword(password: string) {
      reauthentications.push("password");
      await service.reauthenticateWithPassword(password);
    },
  });
}

interface SignedIn {
  readonly email: string;
  readonly session: GuardianSession;
  readonly cache: LocalCache;
  readonly preferences: ReturnType<typeof memoryPreferences>;
  /** The ids the backend was asked to delete. */
  readonly deleted: number[];
}

/**
 * A new emulator user signed in, with a session over a real store in a temporary directory:
 * guardian 42 stored and current, its last load time kept. `answer` is the backend's deletion.
 */
async function signedIn(answer: () => Promise<boolean> = async () => true): Promise<SignedIn> {
  const email = address();
  const user = await auth.createUser(email, "secret-pass-1");
  const home = await mkdtemp(join(tmpdir(), "veranto-routines-"));
  const { cache, store } = await openStore(home, unreachableFetcher);
  opened.push({ store, home });
  const guardian = Object.assign(new Guardian(), { id: 42, guardianUID: user.uid, token: "-" });
  await cache.saveGuardian(guardian);
  const preferences = memoryPreferences();
  const deleted: number[] = [];
  const unused = () => Promise.reject(new Error("not used by these tests"));
  const session = new GuardianSession({
    user,
    auth,
    token: fixedSessionToken(),
    backend: {
      fetchSchool: unused,
      assignStudent: unused,
      fetchSchedule: unused,
      fetchNotifyAbout: unused,
      saveNotifyAbout: unused,
      updateGuardian: unused,
      deleteGuardian: (id) => {
        deleted.push(id);
        return answer();
      },
      revokeToken: async () => true,
    },
    cache,
    store,
    preferences,
    connectivity: steadyConnectivity(),
  });
  session.currentGuardian.set(guardian);
  await preferences.set(session.lastSyncKey, "2026-12-01T08:00:00.000Z");
  return { email, session, cache, preferences, deleted };
}

async function userExists(email: string): Promise<boolean> {
  const response = await fetch(
    `http://${host}/identitytoolkit.googleapis.com/v1/accounts:createAuthUri?key=k`,
    {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ identifier: email, continueUri: "http://localhost/" }),
    },
  );
  const body = (await response.json()) as { registered?: boolean };
  return body.registered === true;
}

describe("deleteAccount", () => {
  it.each([
    { backend: "answers true", answer: async () => true, deleted: true },
    { backend: "answers false", answer: async () => false, deleted: false },
    {
      backend: "throws",
      answer: () => Promise.reject(new TypeError("Failed to fetch")),
      deleted: false,
    },
  ])("when the backend $backend: account deleted $deleted", async ({ answer, deleted }) => {
    const { email, session, cache, deleted: asked } = await signedIn(answer);
    const shown: string[] = [];
    let closed = 0;
    const done = await deleteAccount({
      session,
      auth,
      closeDialog: () => closed++,
      askPassword: async () => "unused",
      showError: (message) => shown.push(message),
    });
    expect(done).toBe(deleted);
    // The backend guardian is asked for first, and the dialog closes on any answer.
    expect(asked).toEqual([42]);
    expect(closed).toBe(1);
    expect(shown).toEqual(deleted ? [] : [accountNotDeletedMessage]);
    // Deleted: the next account on this device finds nothing of this one; kept: everything stays.
    expect(cache.guardian.count).toBe(deleted ? 0 : 1);
    expect(session.phase.value).toBe(deleted ? "ended" : "active");
    expect(session.disposed).toBe(deleted);
    expect(auth.currentUser()?.email ?? null).toBe(deleted ? null : email);
    expect(await userExists(email)).toBe(!deleted);
  });

  it("asks a password user for the password after requires-recent-login and deletes again", async () => {
    const { email, session } = await signedIn();
    const service = needingRecentLogin(auth);
    const done = await deleteAccount({
      session,
      auth: service,
      closeDialog: () => {},
      askPassword: async () => "secret-pass-1",
    });
    expect(done).toBe(true);
    expect(service.reauthentications).toEqual(["password"]);
    expect(auth.currentUser()).toBeNull();
    expect(await userExists(email)).toBe(false);
  });

  it.each([
    ["the password dialog is cancelled", null],
    ["the password is wrong", "not-the-password"],
  ])("signs out with the guardian gone, the Firebase user left, when %s", async (_case, password) => {
    const { email, session, cache, deleted } = await signedIn();
    const done = await deleteAccount({
      session,
      auth: needingRecentLogin(auth),
      closeDialog: () => {},
      askPassword: async () => password,
    });
    expect(done).toBe(true);
    expect(deleted).toEqual([42]);
    expect(cache.guardian.count).toBe(0);
    expect(auth.currentUser()).toBeNull();
    expect(await userExists(email)).toBe(true);
  });

  it("touches nothing when the current guardian has no id", async () => {
    const { email, session, cache, deleted } = await signedIn();
    session.currentGuardian.set(blankGuardian());
    const failure = deleteAccount({
      session,
      auth,
      closeDialog: () => {},
      askPassword: async () => null,
    });
    await expect(failure).rejects.toThrow("no id");
    expect(deleted).toEqual([]);
    expect(cache.guardian.count).toBe(1);
    expect(await userExists(email)).toBe(true);
  });
});

describe("deleteFirebaseUser", () => {
  it("ends the retry at once for a user with no provider entry", async () => {
    await auth.createUser(address(), "secret-pass-1");
    const service = needingRecentLogin(auth);
    const noProviders = Object.assign(Object.create(service) as AuthService, {
      currentUser: () => ({ ...auth.currentUser(), providerIds: [] }),
    });
    expect(await deleteFirebaseUser(noProviders as AuthService, async () => "secret-pass-1")).toBe(false);
    expect(service.reauthentications).toEqual([]);
  });
});

describe("signOutAndExit", () => {
  it("disposes the session: the sign-in screen at once, then the store emptied and signed out", async () => {
    const { email, session, cache, preferences } = await signedIn();
    const signingOut = signOutAndExit(session);
    expect(session.phase.value).toBe("leaving");
    await signingOut;
    expect(session.phase.value).toBe("ended");
    expect(cache.guardian.count).toBe(0);
    expect(preferences.entries.has(session.lastSyncKey)).toBe(false);
    expect(auth.currentUser()).toBeNull();
    // A sign-out keeps the account.
    expect(await userExists(email)).toBe(true);
  });
});

describe("the session's current guardian", () => {
  it("starts as the empty guardian, apart from the blank one", async () => {
    const home = await mkdtemp(join(tmpdir(), "veranto-routines-"));
    const { cache, store } = await openStore(home, unreachableFetcher);
    opened.push({ store, home });
    const fresh = testSession({ cache, store }).currentGuardian.value;
    expect(fresh.id).toBe(0);
    expect([fresh.guardianName, fresh.guardianKey, fresh.schoolKey, fresh.email]).toEqual(["", "", "", ""]);
    expect(blankGuardian().id).toBeUndefined();
  });
});
