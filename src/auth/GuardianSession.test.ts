import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { SessionToken, type TokenAnswer } from "../backend";
import type { LocalCache } from "../cache";
import { openStore, unreachableFetcher } from "../cache/testing/tempLocalCache";
import { Announcement, Guardian, GuardianLog, Student, StudentLog } from "../model";
import { setDebugLogToConsole } from "../platform";
import type { LocalStore } from "../store";
import type { DisposeOptions, GuardianSession, SessionBackend } from "./GuardianSession";
import { memoryPreferences, steadyConnectivity, testSession } from "./testing/testSession";

setDebugLogToConsole(false);

const opened: { store: LocalStore; home: string }[] = [];
afterEach(async () => {
  for (const { store, home } of opened.splice(0)) {
    await store.closeAll();
    await rm(home, { recursive: true, force: true });
  }
});

type Step = "update" | "revoke" | "before" | "signOut" | "google";

interface Fixture {
  readonly session: GuardianSession;
  readonly cache: LocalCache;
  readonly preferences: ReturnType<typeof memoryPreferences>;
  readonly connectivity: ReturnType<typeof steadyConnectivity>;
  readonly token: SessionToken;
  /** What each step saw, in the order the steps ran. */
  readonly seen: string[];
  /** How often the token was asked for. */
  readonly requests: () => number;
  /** Makes the later token requests answer through `request`. */
  answerWith(request: () => Promise<TokenAnswer>): void;
}

/** The counts of the buckets and the guardian's preferences, as one text. */
function localData({ cache, preferences, session }: Pick<Fixture, "cache" | "preferences" | "session">) {
  const buckets = [
    cache.guardian,
    cache.students,
    cache.guardianLogs,
    cache.studentLogs,
    cache.announcements,
  ];
  const kept = [session.lastSyncKey, session.notifyAbout.key, "STU-1", "STU-2", "STU-3"].filter((key) =>
    preferences.entries.has(key),
  );
  return `rows=${buckets.reduce((sum, bucket) => sum + bucket.count, 0)} kept=[${kept.join(",")}]`;
}

/**
 * A session over a real store in a temporary directory holding a guardian, its students, logs and
 * an announcement, with each student's photo and the last load time kept; its token obtained.
 * Every step records what it saw; the one named in `failing` then throws.
 */
async function fixture(options: { deviceToken?: string; failing?: Step } = {}): Promise<Fixture> {
  const home = await mkdtemp(join(tmpdir(), "veranto-session-"));
  const { cache, store } = await openStore(home, unreachableFetcher);
  opened.push({ store, home });
  const guardian = Object.assign(new Guardian(), {
    id: 7,
    guardianUID: "uid-test",
    guardianKey: "G7",
    token: options.deviceToken ?? "device-1",
  });
  await cache.saveGuardian(guardian);
  await cache.saveStudents([Object.assign(new Student(), { id: 1, studentKey: "STU-1" })]);
  await cache.saveGuardianLogs([Object.assign(new GuardianLog(), { id: 2, studentKey: "STU-2" })]);
  await cache.saveStudentLogs([Object.assign(new StudentLog(), { id: 3, studentKey: "STU-3" })]);
  await cache.saveAnnouncements([Object.assign(new Announcement(), { id: 4, title: "Kept until sign-out" })]);
  const preferences = memoryPreferences();
  for (const key of [
    "lastSync.uid-test",
    "notifyAbout.uid-test",
    "STU-1",
    "STU-2",
    "STU-3",
    "lastSync.someone-else",
    "notifyAbout.someone-else",
  ]) {
    await preferences.set(key, "x");
  }

  let requests = 0;
  let request = async (): Promise<TokenAnswer> => ({ kind: "token", token: "bearer-1" });
  const token = new SessionToken(
    () => {
      requests++;
      return request();
    },
    () => {},
  );
  await token.obtain();

  const seen: string[] = [];
  let session: GuardianSession | undefined;
  const step = (name: Step, saw: string) => {
    seen.push(`${name} ${saw}`);
    if (options.failing === name) throw new Error(`${name} fails`);
  };
  const backend: Partial<SessionBackend> = {
    updateGuardian: async (uid, sent) => {
      step("update", `${uid} device=${sent.token} bearer=${token.value}`);
      return sent;
    },
    revokeToken: async () => {
      step(
        "revoke",
        `bearer=${token.value} ${localData({ cache, preferences, session: session as GuardianSession })}`,
      );
      return true;
    },
  };
  const connectivity = steadyConnectivity();
  session = testSession({
    cache,
    store,
    preferences,
    connectivity,
    token,
    backend,
    guardian,
    auth: {
      signOut: async () => step("signOut", `phase=${session?.phase.value}`),
      signOutOfGoogle: async () => step("google", `phase=${session?.phase.value}`),
    },
  });
  return {
    session,
    cache,
    preferences,
    connectivity,
    token,
    seen,
    requests: () => requests,
    answerWith: (next) => {
      request = next;
    },
  };
}

/** What `dispose()` records for a guardian with a device token, when nothing fails. */
const fullSequence = [
  "update uid-test device=- bearer=bearer-1",
  "revoke bearer=bearer-1 rows=5 kept=[lastSync.uid-test,notifyAbout.uid-test,STU-1,STU-2,STU-3]",
  "before rows=0 kept=[]",
  "signOut phase=active",
  "google phase=active",
];

describe("GuardianSession.dispose", () => {
  it("unregisters the device, revokes the token, empties the store, runs beforeSignOut, then signs out", async () => {
    const f = await fixture();
    await f.session.dispose({
      beforeSignOut: async () => {
        f.seen.push(`before ${localData(f)}`);
      },
    });
    expect(f.seen).toEqual(fullSequence);
    expect(f.session.phase.value).toBe("ended");
    expect(f.token.value).toBeNull();
    // Another guardian's preference is none of this one's.
    expect([...f.preferences.entries.keys()]).toEqual(["lastSync.someone-else", "notifyAbout.someone-else"]);
    // The guardian record kept in memory is left as it was.
    expect(f.session.currentGuardian.value.token).toBe("device-1");
  });

  it.each<Step>(["update", "revoke", "before", "signOut"])(
    "goes on with every later step when %s fails",
    async (failing) => {
      const f = await fixture({ failing });
      await f.session.dispose({
        beforeSignOut: async () => {
          f.seen.push(`before ${localData(f)}`);
          if (failing === "before") throw new Error("before fails");
        },
      });
      // signOut and signOutOfGoogle are one step: a failing signOut ends it.
      expect(f.seen).toEqual(failing === "signOut" ? fullSequence.slice(0, -1) : fullSequence);
      expect(localData(f)).toBe("rows=0 kept=[]");
      expect(f.session.phase.value).toBe("ended");
    },
  );

  it("joins a second call to the first", async () => {
    const f = await fixture();
    const first = f.session.dispose();
    const second = f.session.dispose({ guardianDeleted: true });
    expect(second).toBe(first);
    await second;
    expect(f.seen.map((line) => line.split(" ")[0])).toEqual(["update", "revoke", "signOut", "google"]);
    expect(f.session.disposed).toBe(true);
  });

  it.each<{ case: string; deviceToken: string; options: DisposeOptions; updates: number }>([
    { case: "a registered device", deviceToken: "device-1", options: {}, updates: 1 },
    { case: "a deleted guardian", deviceToken: "device-1", options: { guardianDeleted: true }, updates: 0 },
    { case: "no device token", deviceToken: "-", options: {}, updates: 0 },
  ])("unregisters the device for $case: $updates update(s)", async ({ deviceToken, options, updates }) => {
    const f = await fixture({ deviceToken });
    await f.session.dispose(options);
    expect(f.seen.filter((line) => line.startsWith("update"))).toHaveLength(updates);
    expect(f.seen.filter((line) => line.startsWith("revoke"))).toHaveLength(1);
    expect(localData(f)).toBe("rows=0 kept=[]");
  });

  it.each([
    { leaveAtOnce: true, phases: ["leaving", "ended"], atOnce: "leaving" },
    { leaveAtOnce: false, phases: ["ended"], atOnce: "active" },
  ])("with leaveAtOnce $leaveAtOnce goes through $phases", async ({ leaveAtOnce, phases, atOnce }) => {
    const f = await fixture();
    const seenPhases: string[] = [];
    f.session.phase.subscribe((phase) => seenPhases.push(phase));
    const disposing = f.session.dispose({ leaveAtOnce });
    expect(f.session.phase.value).toBe(atOnce);
    await disposing;
    expect(seenPhases).toEqual(phases);
  });
});

describe("GuardianSession connectivity", () => {
  it("goes offline on a report without a connection and back online only after asking for a token", async () => {
    const f = await fixture();
    let answer: (value: TokenAnswer) => void = () => {};
    f.answerWith(() => new Promise<TokenAnswer>((resolve) => (answer = resolve)));
    f.session.start();
    const before = f.requests();

    f.connectivity.report(["none"]);
    expect(f.session.online.value).toBe(false);
    f.connectivity.report(["wifi"]);
    expect(f.requests()).toBe(before + 1);
    expect(f.session.online.value).toBe(false);
    answer({ kind: "token", token: "bearer-2" });
    await expect.poll(() => f.session.online.value).toBe(true);
    expect(f.token.value).toBe("bearer-2");
  });

  it("follows no report once disposed", async () => {
    const f = await fixture();
    f.session.start();
    await f.session.dispose();
    f.connectivity.report(["none"]);
    expect(f.session.online.value).toBe(true);
  });
});
