/*
 * Runs the whole start-up in Node against real files in a temporary directory, with platform
 * adapters that are partly simple fakes. Each test gets a fresh home directory and an empty call
 * record from beforeEach, and afterEach closes the stores before it deletes the files. The tests
 * cover the order of the steps, repeated runs, early failures, locking, the early hint for a
 * stored guardian and repair of a damaged file. Stores must come from newStore, as only those are
 * closed afterwards.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, inject, it } from "vitest";
import { webFederatedSignIn } from "../auth/adapters";
import { startUpErrorText } from "../backend";
import { LocalCache, ServiceRegistry } from "../cache";
import { Guardian } from "../model";
import { setDebugLogToConsole } from "../platform";
import {
  capacitorPreferences,
  mailtoMailComposer,
  webConnectivity,
  webFileExport,
  webImagePicker,
  webPrinter,
} from "../platform/adapters";
import { LocalStore, StoreLockedError } from "../store";
import { NodeStoreFileSystem } from "../store/node";
import { parseBuildSettings } from "./buildSettings";
import type { PlatformAdapters } from "./PlatformAdapters";
import { noDocumentsDirectoryMessage, type StartUpStep, startUp } from "./startUp";

/**
 * The value is provided by the Vitest setup. It must name a loopback host, since the settings
 * below put it into a plain http URL, which the parser refuses for other hosts.
 */
const host = inject("authEmulatorHost");
const settings = parseBuildSettings({
  VITE_BASE_URL: "http://127.0.0.1:9/api",
  VITE_PASSWORD_DIGEST_KEY: "ZGY1VE7bwPbdWVeeZCP8GGgdvC1oNFB8",
  VITE_FIREBASE_API_KEY: "demo-veranto-api-key-000000000000000000",
  VITE_FIREBASE_APP_ID: "1:000000000000:android:0000000000000000",
  VITE_FIREBASE_MESSAGING_SENDER_ID: "000000000000",
  VITE_FIREBASE_PROJECT_ID: "demo-veranto",
  VITE_FIREBASE_STORAGE_BUCKET: "demo-veranto.appspot.com",
  VITE_PUSH_MODE: "dev",
  VITE_FIREBASE_AUTH_EMULATOR_URL: `http://${host}`,
});

/**
 * Both are replaced before each test. The adapters read them when called, not when built, so they
 * see the current test's values.
 */
let home: string;
let asked: string[];

/**
 * Overrides are spread last and replace a whole adapter, not single methods of it. A null
 * permission stays null, because the default applies only to undefined.
 */
function adapters(overrides: Partial<PlatformAdapters> = {}, permission: string | null = "granted") {
  return {
    documents: { locate: async () => home },
    storeFiles: new NodeStoreFileSystem(),
    permissions: {
      requestNotificationPermission: async () => {
        asked.push("notification");
        return permission;
      },
    },
    systemUi: {
      hideOverlays: async () => {
        asked.push("systemUi");
      },
    },
    exit: { exit: async () => {} },
    reachability: { isReachable: async () => false },
    connectivity: webConnectivity,
    federatedSignIn: webFederatedSignIn,
    // Start-up never reads preferences, picks images or writes mail.
    preferences: capacitorPreferences,
    imagePicker: webImagePicker,
    mailComposer: mailtoMailComposer,
    fileExport: webFileExport,
    printer: webPrinter,
    ...overrides,
  } satisfies PlatformAdapters;
}

const stores: LocalStore[] = [];
/**
 * Each call makes a separate store over the same home directory, which is how a test plays a later
 * page load or a second tab.
 */
function newStore(): LocalStore {
  const store = new LocalStore(new NodeStoreFileSystem());
  stores.push(store);
  return store;
}

setDebugLogToConsole(false);

beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), "veranto-startup-"));
  asked = [];
});

afterEach(async () => {
  // splice(0) empties the list while returning its stores, so none is carried into the next test.
  // A store that its test has closed already is closed again here.
  for (const store of stores.splice(0)) await store.closeAll();
  rmSync(home, { recursive: true, force: true });
});

/**
 * Kept in sorted order, because the test sorts only the names it gets from the store before
 * comparing.
 */
const sixBuckets = [
  "announcement",
  "attendancelogkey",
  "guardianinfo",
  "studentinfo",
  "studentlogs",
  "studentlogsindividual",
];

describe("startUp", () => {
  it("runs its steps in order and leaves a data and a lock file per bucket in an empty directory", async () => {
    const steps: StartUpStep[] = [];
    const registry = new ServiceRegistry();
    const services = await startUp({
      settings,
      platform: adapters(),
      store: newStore(),
      registry,
      onStep: (step) => steps.push(step),
    });
    expect(steps).toEqual([
      "httpClientSettings",
      "uiBinding",
      "firebase",
      "homeDirectory",
      "codecsAndBuckets",
      "localCache",
      "notificationPermission",
      "systemUi",
    ]);
    // The fakes record their calls, so this shows that the last two steps really reached the
    // platform, in that order, beyond being reported.
    expect(asked).toEqual(["notification", "systemUi"]);
    expect(registry.get(LocalCache)).toBe(services.cache);
    expect(services.store.buckets.map((b) => b.name).sort()).toEqual(sixBuckets);
    const files = readdirSync(home);
    for (const name of sixBuckets) {
      // Only the start of the data file's name is fixed here, while the lock file's name is
      // matched exactly.
      expect(files.some((file) => file.startsWith(name) && !file.endsWith(".lock"))).toBe(true);
      expect(files).toContain(`${name}.lock`);
    }
  });

  // Both runs share one store and one registry, as retries on one page do. The checks are for
  // identity: the second run must return the same cache and bucket objects, six buckets and not
  // twelve.
  it("registers nothing twice when it runs again in the same process", async () => {
    const registry = new ServiceRegistry();
    const store = newStore();
    const first = await startUp({ settings, platform: adapters(), store, registry });
    const second = await startUp({ settings, platform: adapters(), store, registry });
    expect(second.cache).toBe(first.cache);
    expect(second.store.buckets).toHaveLength(6);
    expect(second.store.buckets[0]).toBe(first.store.buckets[0]);
  });

  // The cache step comes before the permission step, so it is the awaited start-up, by not
  // rejecting, that shows a refusal or a missing answer does not stop it.
  it.each([["denied"], [null]])("reaches the end with the notification permission %s", async (answer) => {
    const registry = new ServiceRegistry();
    await startUp({ settings, platform: adapters({}, answer), store: newStore(), registry });
    expect(registry.isRegistered(LocalCache)).toBe(true);
  });

  it("fails without a documents directory, before any bucket or cache exists", async () => {
    const registry = new ServiceRegistry();
    const store = newStore();
    // The promise is kept because it is used twice: once to check the rejection, and once to catch
    // the error for its display text.
    const failure = startUp({
      settings,
      platform: adapters({ documents: { locate: async () => null } }),
      store,
      registry,
    });
    await expect(failure).rejects.toThrow(noDocumentsDirectoryMessage);
    expect(registry.isRegistered(LocalCache)).toBe(false);
    expect(store.buckets).toHaveLength(0);
    expect(startUpErrorText(await failure.catch((e: unknown) => e))).toBe(
      `Error: ${noDocumentsDirectoryMessage}`,
    );
  });

  it("fails in plain words when another holder has the store locked", async () => {
    // This first store stays open until afterEach and so keeps its locks while the second one
    // tries the same directory.
    await startUp({ settings, platform: adapters(), store: newStore(), registry: new ServiceRegistry() });
    const registry = new ServiceRegistry();
    const error = await startUp({ settings, platform: adapters(), store: newStore(), registry }).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(StoreLockedError);
    expect(registry.isRegistered(LocalCache)).toBe(false);
    expect(startUpErrorText(error)).toMatch(/already open in another tab or window/);
  });

  it.each([
    ["an empty store and no signed-in user", false, 0],
    ["a guardian in the store", true, 1],
  ])(
    "with %s, asks to load the signed-in side ahead only for a stored guardian",
    async (_case, stored, told) => {
      // An earlier run writes the guardian. Its store must be closed before the run under test,
      // which would otherwise fail with StoreLockedError.
      if (stored) {
        const store = newStore();
        await startUp({ settings, platform: adapters(), store, registry: new ServiceRegistry() });
        const guardians = await store.openBucket("guardianInfo", Guardian);
        await guardians.put(1, Object.assign(new Guardian(), { id: 1, guardianUID: "u1", email: "a@b.c" }));
        await store.closeAll();
      }
      let calls = 0;
      const steps: StartUpStep[] = [];
      await startUp({
        settings,
        platform: adapters(),
        store: newStore(),
        registry: new ServiceRegistry(),
        onStep: (step) => steps.push(step),
        onSignedInUser: () => {
          // The callback must arrive while "codecsAndBuckets" is the last step reported, hence
          // before "localCache" is.
          calls += 1;
          // Ahead of the first screen, as soon as the buckets are read.
          expect(steps.at(-1)).toBe("codecsAndBuckets");
        },
      });
      // With an empty store the callback, and the check inside it, never runs; the count is what
      // proves that, and also that a stored guardian triggers it just once.
      expect(calls).toBe(told);
    },
  );

  it("repairs a damaged bucket tail while opening and goes on", async () => {
    const registry = new ServiceRegistry();
    const store = newStore();
    await startUp({ settings, platform: adapters(), store, registry });
    const guardian = await store.openBucket("guardianInfo", Guardian);
    await guardian.put(1, Object.assign(new Guardian(), { id: 1, guardianUID: "u1", email: "a@b.c" }));
    // The path is taken while the bucket is open; the damage is done after closing, when the store
    // no longer writes to the file.
    const dataFile = guardian.dataPath;
    await store.closeAll();
    // The "a" flag appends, so the three stray bytes follow the intact record instead of replacing
    // it.
    writeFileSync(dataFile, Buffer.from([0xde, 0xad, 0xbe]), { flag: "a" });
    const again = newStore();
    const services = await startUp({
      settings,
      platform: adapters(),
      store: again,
      registry: new ServiceRegistry(),
    });
    // The record written before the damage must still be found through the new run's cache, so the
    // repair may cut off no more than the stray tail.
    expect((await services.cache.readGuardian("u1")).email).toBe("a@b.c");
  });
});
