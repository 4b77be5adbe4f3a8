// The loads against the reference school server (a guardian signed in there as the app signs in),
// the real store in a temporary directory and the Node reachability adapter (the server's port for
// online, a closed port for offline).
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { TestServer } from "../../../server/src/testing";
import { type TempLocalCache, tempLocalCache } from "../../cache/testing/tempLocalCache";
import { Announcement, GuardianLog, Student } from "../../model";
import { createNodeReachability } from "../../platform/NodeReachability";
import type { AccessToken } from "../AccessToken";
import type { HttpRecordFetcher } from "../HttpRecordFetcher";
import { signInAtReferenceServer } from "../testing/referenceServer";
import { closedPort } from "../testing/TestBackend";
import { AnnouncementController } from "./AnnouncementController";
import { GuardianController } from "./GuardianController";
import { GuardianLogController } from "./GuardianLogController";
import type { ReachabilityCheck } from "./runLoad";
import { StudentController } from "./StudentController";
import { StudentLogController } from "./StudentLogController";

let server: TestServer;
let temp: TempLocalCache;
let token: AccessToken;
let fetcher: HttpRecordFetcher;
let online: ReachabilityCheck;
let offline: ReachabilityCheck;
let uid: string;
let guardianId: number;

function reachabilityAt(port: number): ReachabilityCheck {
  const reachability = createNodeReachability({ targets: [{ host: "127.0.0.1", port }], timeoutMs: 2_000 });
  return () => reachability.isReachable();
}

beforeEach(async () => {
  ({ server, token, fetcher, uid, guardianId } = await signInAtReferenceServer("holders"));
  server.linkStudent(guardianId, "STU-1002");
  temp = await tempLocalCache(fetcher);
  online = reachabilityAt(Number(new URL(server.origin).port));
  offline = reachabilityAt(await closedPort());
});

afterEach(async () => {
  await temp.dispose();
  await server.close();
});

const ids = (records: readonly { id?: number }[]) => records.map((r) => r.id);
const ascending = (list: (number | undefined)[]) => [...list].sort((a, b) => (a ?? 0) - (b ?? 0));
const later = (minutes: number) => new Date(Date.now() + minutes * 60_000);

describe("against the reference server", () => {
  it("got a real token for the emulator account", () => {
    expect(token.value).toMatch(/\S{16,}/);
  });

  it("loads the signed-in guardian and keeps it in guardianInfo", async () => {
    const holder = new GuardianController(temp.cache, online);
    await holder.load(uid);
    const state = holder.state;
    expect(state.phase === "loaded" && [state.guardian.id, state.guardian.guardianUID]).toEqual([
      guardianId,
      uid,
    ]);
    expect((await temp.cache.readGuardian(uid)).id).toBe(guardianId);
  });

  it("loads the guardian's students in ascending id order", async () => {
    const holder = new StudentController(temp.cache, online);
    await holder.load(guardianId);
    const state = holder.state;
    if (state.phase !== "loaded") throw new Error(`not loaded: ${JSON.stringify(state)}`);
    expect(state.students.map((s) => s.studentKey).sort()).toEqual(["STU-1001", "STU-1002"]);
    expect(ids(state.students)).toEqual(ascending(ids(state.students)));
  });

  it("answers 404 for an account without guardian record: StudentsFailed, bucket unchanged", async () => {
    await temp.cache.saveStudents([Object.assign(new Student(), { id: 99 })]);
    token.set(await server.issueToken("uid-without-guardian"));
    const holder = new StudentController(temp.cache, online);
    const seen: string[] = [];
    holder.subscribe((state) => seen.push("message" in state ? state.message : state.phase));
    await holder.load(guardianId);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(["loading", "Exception: Something went wrong. Try again later"]);
    expect(ids(await temp.cache.readStudents())).toEqual([99]);
  });

  it("prunes cached announcements the server no longer lists", async () => {
    const served = await fetcher.fetchAnnouncements("ORV-001", guardianId);
    expect(served.length).toBeGreaterThan(0);
    const stale = [900_001, 900_002].map((id) => Object.assign(new Announcement(), { id, title: "gone" }));
    await temp.cache.saveAnnouncements(stale);
    const holder = new AnnouncementController(temp.cache, online);
    await holder.load("ORV-001", guardianId);
    const state = holder.state;
    expect(state.phase === "loaded" && ids(state.announcements)).toEqual(ascending(ids(served)));
    expect(ids(await temp.cache.readAnnouncements())).toEqual(ascending(ids(served)));
  });

  it("refreshes the guardian-wide log since its newest entry, keeping each entry once", async () => {
    const holder = new GuardianLogController(temp.cache, online);
    await holder.refresh(uid);
    const first = temp.cache.guardianLogs.count;
    expect(first).toBeGreaterThan(0);

    const entry = server.recordGateEntry("STU-1002", "LOG-OUT", later(1), "Side Gate");
    expect(temp.cache.guardianLogsSince()).not.toBe("");
    await holder.refresh(uid);
    const state = holder.state;
    if (state.phase !== "loaded") throw new Error(`not loaded: ${JSON.stringify(state)}`);
    expect(state.logs).toHaveLength(first + 1);
    expect(state.logs.at(-1)?.id).toBe(entry.id);
    expect(state.logs.at(-1)?.location).toBe("Side Gate");

    // The latest entries again: every one is already stored, each stays once with the new copy.
    const stored = temp.cache.guardianLogs.valueAt(first);
    await temp.cache.saveGuardianLogs([
      Object.assign(new GuardianLog(), stored, { location: "edited here" }),
    ]);
    await holder.loadLatest(uid);
    expect(temp.cache.guardianLogs.count).toBe(first + 1);
    expect(temp.cache.guardianLogs.valueAt(first).location).toBe("Side Gate");
  });

  it("refreshes each student's log since that student's own newest entry, the latest for one without any", async () => {
    const holder = new StudentLogController(temp.cache, online);
    const stored = (studentKey: string) =>
      temp.cache.studentLogs.values().filter((log) => log.studentKey === studentKey);
    await holder.refresh(uid, "STU-1001");
    const ofA = stored("STU-1001");
    expect(ofA.length).toBeGreaterThan(1);
    expect(temp.cache.studentLogsSince("STU-1002")).toBe("");

    // B's seeded history is as old as A's: it all comes, not only what is newer than A's newest.
    await holder.refresh(uid, "STU-1002");
    const served = await fetcher.fetchLatestStudentLogs(uid, "STU-1002");
    expect(served.length).toBeGreaterThan(1);
    expect(served.some((log) => (log.clockLog ?? "") < (ofA.at(-1)?.clockLog ?? ""))).toBe(true);
    expect(ids(stored("STU-1002"))).toEqual(ascending(ids(served)));

    const entryOfB = server.recordGateEntry("STU-1002", "LOG-IN", later(2));
    await holder.refresh(uid, "STU-1002");
    const state = holder.state;
    if (state.phase !== "loaded") throw new Error(`not loaded: ${JSON.stringify(state)}`);
    const ofB = state.logs.filter((log) => log.studentKey === "STU-1002");
    expect(ids(ofB)).toEqual(ascending([...ids(served), entryOfB.id]));
    expect(ids(state.logs.filter((log) => log.studentKey === "STU-1001"))).toEqual(ids(ofA));
  });

  it("loads the guardian-wide latest when a student has no stored entry, keeping what was stored", async () => {
    // Only STU-1002's entries stored, as before STU-1001 was linked.
    const served = await fetcher.fetchLatestGuardianLogs(uid);
    const ofB = served.filter((log) => log.studentKey === "STU-1002").slice(0, -1);
    const storedOnly = Object.assign(new GuardianLog(), ofB[0], { id: 900_000, location: "kept" });
    await temp.cache.saveGuardianLogs([...ofB, storedOnly]);
    const holder = new GuardianLogController(temp.cache, online);
    await holder.refresh(uid, ["STU-1001", "STU-1002"]);
    const state = holder.state;
    if (state.phase !== "loaded") throw new Error(`not loaded: ${JSON.stringify(state)}`);
    expect(state.logs.some((log) => log.studentKey === "STU-1001")).toBe(true);
    expect(ids(state.logs)).toEqual(ascending([...ids(served), storedOnly.id]));
  });

  it("offline: shows the cached logs without asking the server", async () => {
    const holder = new GuardianLogController(temp.cache, online);
    await holder.loadLatest(uid);
    const cached = ids(await temp.cache.readGuardianLogs());
    server.recordGateEntry("STU-1001", "LOG-OUT", later(3));
    const offlineHolder = new GuardianLogController(temp.cache, offline);
    const seen: string[] = [];
    offlineHolder.subscribe((state) => seen.push(state.phase));
    await offlineHolder.refresh(uid);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(["loading", "loaded"]);
    expect(offlineHolder.state.phase === "loaded" && ids(offlineHolder.state.logs)).toEqual(cached);
  });
});
