import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { deleteApp, type FirebaseApp, initializeApp } from "firebase/app";
import { connectAuthEmulator, getAuth } from "firebase/auth";
import { afterEach, beforeEach, describe, expect, inject, it } from "vitest";
import { codecByTypeId, codecRegistrationOrder, startUpBuckets } from "../cache";
import { blankGuardian, Guardian } from "../model";
import { setDebugLogToConsole } from "../platform";
import { LocalStore } from "../store";
import { NodeStoreFileSystem } from "../store/node";
import { AuthError } from "./AuthError";
import type { AuthService } from "./AuthService";
import {
  accountNotDeletedMessage,
  deleteAccount,
  deleteFirebaseUser,
  signOutAndExit,
} from "./accountRoutines";
import { CurrentGuardian } from "./currentGuardian";
import { FirebaseAuthService } from "./FirebaseAuthService";
import { webFederatedSignIn } from "./webFederatedSignIn";

const host = inject("authEmulatorHost");
setDebugLogToConsole(false);

let app: FirebaseApp;
let auth: FirebaseAuthService;
let appCount = 0;
const address = () => `account-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;

beforeEach(() => {
  app = initializeApp({ apiKey: "demo-key", projectId: "demo-veranto" }, `routines-${appCount++}`);
  const firebase = getAuth(app);
  connectAuthEmulator(firebase, `http://${host}`, { disableWarnings: true });
  auth = new FirebaseAuthService(firebase, webFederatedSignIn);
});

afterEach(async () => {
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

function recordingBackend() {
  const deleted: number[] = [];
  return {
    deleted,
    deleteGuardian: async (id: number) => {
      deleted.push(id);
      return true;
    },
  };
}

async function signedInGuardian(email = address()) {
  const user = await auth.createUser(email, "secret-pass-1");
  const guardian = new CurrentGuardian();
  guardian.set(Object.assign(new Guardian(), { id: 42, guardianUID: user.uid }));
  return { email, guardian };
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
  it("deletes the Firebase user, then the guardian, closes the dialog and signs out", async () => {
    const { email, guardian } = await signedInGuardian();
    const backend = recordingBackend();
    const steps: string[] = [];
    const store = await tempStore();
    const done = await deleteAccount({
      auth,
      backend,
      store,
      currentGuardian: guardian,
      closeDialog: () => steps.push("closed"),
      askPassword: async () => "unused",
    });
    expect(done).toBe(true);
    expect(backend.deleted).toEqual([42]);
    expect(steps).toEqual(["closed"]);
    // The next account on this device finds nothing of this one.
    expect((await store.openBucket("guardianInfo", Guardian)).count).toBe(0);
    expect(guardian.value.id).toBeUndefined();
    expect(auth.currentUser()).toBeNull();
    expect(await userExists(email)).toBe(false);
  });

  it("asks a password user for the password after requires-recent-login and deletes again", async () => {
    const { email, guardian } = await signedInGuardian();
    const service = needingRecentLogin(auth);
    const backend = recordingBackend();
    const done = await deleteAccount({
      auth: service,
      backend,
      store: await tempStore(),
      currentGuardian: guardian,
      closeDialog: () => {},
      askPassword: async () => "secret-pass-1",
    });
    expect(done).toBe(true);
    expect(service.reauthentications).toEqual(["password"]);
    expect(backend.deleted).toEqual([42]);
    expect(await userExists(email)).toBe(false);
  });

  it.each([
    ["the password dialog is cancelled", null],
    ["the password is wrong", "not-the-password"],
  ])("keeps the guardian, shows why and stays signed in when %s", async (_case, password) => {
    const { email, guardian } = await signedInGuardian();
    const backend = recordingBackend();
    const shown: string[] = [];
    let closed = false;
    const done = await deleteAccount({
      auth: needingRecentLogin(auth),
      backend,
      store: await tempStore(),
      currentGuardian: guardian,
      closeDialog: () => {
        closed = true;
      },
      askPassword: async () => password,
      showError: (message) => shown.push(message),
    });
    expect(done).toBe(false);
    expect(shown).toEqual([accountNotDeletedMessage]);
    expect(backend.deleted).toEqual([]);
    expect(closed).toBe(false);
    expect(auth.currentUser()?.email).toBe(email);
    expect(await userExists(email)).toBe(true);
  });

  it("touches nothing when the current guardian has no id", async () => {
    const { email } = await signedInGuardian();
    const backend = recordingBackend();
    const failure = deleteAccount({
      auth,
      backend,
      store: await tempStore(),
      currentGuardian: blankCurrentGuardian(),
      closeDialog: () => {},
      askPassword: async () => null,
    });
    await expect(failure).rejects.toThrow("no id");
    expect(backend.deleted).toEqual([]);
    expect(await userExists(email)).toBe(true);
  });
});

function blankCurrentGuardian(): CurrentGuardian {
  const current = new CurrentGuardian();
  current.set(blankGuardian());
  return current;
}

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

/** A store in `home` with the start-up buckets open and one guardian in "guardianInfo". */
async function storeWithGuardian(home: string): Promise<LocalStore> {
  const store = new LocalStore(new NodeStoreFileSystem());
  store.setHomeDirectory(home);
  for (const id of codecRegistrationOrder) {
    const codec = codecByTypeId(id);
    if (codec) store.registerCodec(codec, id);
  }
  for (const spec of startUpBuckets) await store.openBucket(spec.name, spec.recordClass);
  const guardianBucket = await store.openBucket("guardianInfo", Guardian);
  await guardianBucket.put(1, Object.assign(new Guardian(), { id: 1 }));
  return store;
}

const storeHomes: string[] = [];
afterEach(() => {
  for (const dir of storeHomes.splice(0)) rmSync(dir, { recursive: true, force: true });
});
const tempStore = () => {
  const dir = mkdtempSync(join(tmpdir(), "veranto-routines-"));
  storeHomes.push(dir);
  return storeWithGuardian(dir);
};

describe("signOutAndExit", () => {
  let home: string;
  beforeEach(() => {
    home = mkdtempSync(join(tmpdir(), "veranto-signout-"));
  });
  afterEach(() => rmSync(home, { recursive: true, force: true }));

  it("empties and deletes every bucket, pauses, signs out and exits with code 0", async () => {
    const store = await storeWithGuardian(home);
    const { guardian } = await signedInGuardian();

    const steps: string[] = [];
    await signOutAndExit({
      store,
      auth,
      currentGuardian: guardian,
      redraw: () => steps.push(`redraw id=${String(guardian.value.id)}`),
      pause: async (ms) => {
        steps.push(`pause ${ms} files=${readdirSync(home).length}`);
      },
      exit: {
        exit: async (code) => {
          steps.push(`exit ${code} signedIn=${auth.currentUser() !== null}`);
        },
      },
    });
    expect(steps).toEqual(["redraw id=undefined", "pause 2000 files=0", "exit 0 signedIn=false"]);
    expect(store.buckets).toHaveLength(0);
    expect(readdirSync(home)).toEqual([]);
  });
});

describe("currentGuardian", () => {
  it("starts as the empty guardian, apart from the blank one", () => {
    const fresh = new CurrentGuardian().value;
    expect(fresh.id).toBe(0);
    expect([fresh.guardianName, fresh.guardianKey, fresh.schoolKey, fresh.email]).toEqual(["", "", "", ""]);
    expect(blankGuardian().id).toBeUndefined();
  });
});
