// The loads over real parts: the real store in a temporary directory, the HTTP fetcher against a
// loopback backend with canned answers, and the Node reachability adapter (a listening loopback
// port for online, a closed one for offline).
import { createServer } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type TempLocalCache, tempLocalCache } from "../../cache/testing/tempLocalCache";
import { Announcement, Guardian, GuardianLog, Student } from "../../model";
import { onDebugLog } from "../../platform";
import { createNodeReachability } from "../../platform/NodeReachability";
import { AccessToken } from "../AccessToken";
import { HttpRecordFetcher } from "../HttpRecordFetcher";
import { httpClientSettings } from "../httpClientSettings";
import { closedPort, RecordingAuth, TestBackend } from "../testing/TestBackend";
import { AnnouncementController } from "./AnnouncementController";
import { GuardianController } from "./GuardianController";
import { GuardianLogController } from "./GuardianLogController";
import type { ReachabilityCheck } from "./runLoad";
import type { StateHolder } from "./StateHolder";
import { StudentController } from "./StudentController";
import { StudentLogController } from "./StudentLogController";

let backend: TestBackend;
let temp: TempLocalCache;
let online: ReachabilityCheck;
let offline: ReachabilityCheck;

function reachabilityAt(port: number): ReachabilityCheck {
  const reachability = createNodeReachability({ targets: [{ host: "127.0.0.1", port }], timeoutMs: 2_000 });
  return () => reachability.isReachable();
}

function fetcherAt(baseUrl: string): HttpRecordFetcher {
  const client = httpClientSettings().createClient();
  return new HttpRecordFetcher({
    baseUrl,
    client,
    auth: new RecordingAuth(),
    accessToken: new AccessToken(),
  });
}

beforeEach(async () => {
  backend = await TestBackend.start();
  temp = await tempLocalCache(fetcherAt(backend.baseUrl));
  online = reachabilityAt(Number(new URL(backend.origin).port));
  offline = reachabilityAt(await closedPort());
});

afterEach(async () => {
  await temp.dispose();
  await backend.close();
});

/** Every state the holder delivers, as phase names or with a payload picked by `show`. */
function record<S extends { phase: string }>(
  holder: StateHolder<S>,
  show: (state: S) => unknown = (s) => s.phase,
) {
  const seen: unknown[] = [];
  holder.subscribe((state) => seen.push(show(state)));
  return seen;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const json = (value: unknown) => ({ body: JSON.stringify(value) });
const ids = (records: readonly { id?: number }[]) => records.map((r) => r.id);

function students(...list: number[]): Student[] {
  return list.map((id) => Object.assign(new Student(), { id, studentName: `student ${id}` }));
}

function announcements(...list: number[]): Announcement[] {
  return list.map((id) => Object.assign(new Announcement(), { id, title: `news ${id}` }));
}

describe("StudentController", () => {
  it("online: fetches, saves and emits what it reads back, in id order", async () => {
    backend.on(
      "GET",
      "/Student/GetStudents/42",
      json([
        { id: 5, guardId: 42 },
        { id: 2, guardId: 42 },
      ]),
    );
    const holder = new StudentController(temp.cache, online);
    const seen = record(holder, (s) => (s.phase === "loaded" && "students" in s ? ids(s.students) : s.phase));
    await holder.load(42);
    await settle();
    expect(seen).toEqual(["loading", [2, 5]]);
    expect(ids(await temp.cache.readStudents())).toEqual([2, 5]);
  });

  it("offline: emits loading then the cached list, and never calls the backend", async () => {
    await temp.cache.saveStudents(students(7, 3));
    const holder = new StudentController(temp.cache, offline);
    const seen = record(holder, (s) => ("students" in s ? ids(s.students) : s.phase));
    await holder.load(42);
    await settle();
    expect(seen).toEqual(["loading", [3, 7]]);
    expect(backend.requests).toEqual([]);
  });

  it("a 404 ends in StudentsFailed with the backend text and leaves the bucket as it was", async () => {
    await temp.cache.saveStudents(students(1));
    const holder = new StudentController(temp.cache, online);
    const seen = record(holder, (s) => ("message" in s ? s.message : s.phase));
    await holder.load(42);
    await settle();
    expect(seen).toEqual(["loading", "Exception: Something went wrong. Try again later"]);
    expect(backend.requests.map((r) => r.path)).toEqual(["/api/Student/GetStudents/42"]);
    expect(ids(await temp.cache.readStudents())).toEqual([1]);
  });

  it("a refused connection ends in StudentsFailed naming the failure and the URL", async () => {
    const port = await closedPort();
    const refused = await tempLocalCache(fetcherAt(`http://127.0.0.1:${port}/api`));
    const holder = new StudentController(refused.cache, online);
    await holder.load(42);
    await refused.dispose();
    expect(holder.state.phase).toBe("failed");
    const message = "message" in holder.state ? holder.state.message : "";
    expect(message).toMatch(/^ClientException: Connection failed \(.*ECONNREFUSED/);
    expect(message).toContain(`uri=http://127.0.0.1:${port}/api/Student/GetStudents/42`);
  });

  it("a connection broken by the server ends in StudentsFailed naming the URL, bucket unchanged", async () => {
    // Accepts, reads the request, and hangs up without a word.
    const breaker = createServer((socket) => socket.once("data", () => socket.destroy()));
    await new Promise<void>((resolve) => breaker.listen(0, "127.0.0.1", resolve));
    const port = (breaker.address() as { port: number }).port;
    const broken = await tempLocalCache(fetcherAt(`http://127.0.0.1:${port}/api`));
    try {
      await broken.cache.saveStudents(students(6));
      const holder = new StudentController(broken.cache, online);
      await holder.load(42);
      const message = holder.state.phase === "failed" ? holder.state.message : holder.state.phase;
      expect(message).toMatch(/^ClientException: Connection failed \(/);
      expect(message).toContain(`uri=http://127.0.0.1:${port}/api/Student/GetStudents/42`);
      expect(ids(await broken.cache.readStudents())).toEqual([6]);
    } finally {
      await broken.dispose();
      await new Promise((resolve) => breaker.close(resolve));
    }
  });

  it("two loads started back to back emit loading, loading, then two final states", async () => {
    backend.on("GET", "/Student/GetStudents/1", json([{ id: 1 }]));
    const holder = new StudentController(temp.cache, online);
    const seen = record(holder);
    await Promise.all([holder.load(1), holder.load(1)]);
    await settle();
    expect(seen).toEqual(["loading", "loading", "loaded", "loaded"]);
  });

  it("closed during a load: the load ends quietly and nothing is emitted after the close", async () => {
    backend.on("GET", "/Student/GetStudents/1", json([{ id: 1 }]));
    const holder = new StudentController(temp.cache, online);
    const seen: string[] = [];
    holder.subscribe((state) => {
      seen.push(state.phase);
      if (state.phase === "loading") holder.close();
    });
    const lines: string[] = [];
    const stop = onDebugLog((line) => lines.push(line));
    try {
      await expect(holder.load(1)).resolves.toBeUndefined();
    } finally {
      stop();
    }
    await settle();
    expect(seen).toEqual(["loading"]);
    expect(holder.state.phase).toBe("loading");
    expect(lines.some((line) => line.includes("Cannot emit new states after calling close"))).toBe(true);
    // The work itself ran to the end: the fetched student was saved.
    expect(ids(await temp.cache.readStudents())).toEqual([1]);
  });
});

describe("AnnouncementController", () => {
  it("online: prunes the bucket and the list to exactly the fetched set", async () => {
    await temp.cache.saveAnnouncements(announcements(1, 2, 3, 4));
    backend.on("GET", "/Announcement/K1/7", json([{ id: 4, title: "still on" }]));
    const holder = new AnnouncementController(temp.cache, online);
    const seen = record(holder, (s) => ("announcements" in s ? ids(s.announcements) : s.phase));
    await holder.load("K1", 7);
    await settle();
    expect(seen).toEqual(["loading", [4]]);
    const left = await temp.cache.readAnnouncements();
    expect(left.map((a) => [a.id, a.title])).toEqual([[4, "still on"]]);
  });

  it("a fetch of no announcements empties the bucket and emits an empty list", async () => {
    await temp.cache.saveAnnouncements(announcements(1, 2));
    backend.on("GET", "/Announcement/K1/7", json([]));
    const holder = new AnnouncementController(temp.cache, online);
    await holder.load("K1", 7);
    expect(holder.state.phase === "loaded" && holder.state.announcements).toEqual([]);
    expect(temp.cache.announcements.count).toBe(0);
  });

  it("offline: keeps every cached announcement", async () => {
    await temp.cache.saveAnnouncements(announcements(1, 2));
    const holder = new AnnouncementController(temp.cache, offline);
    await holder.load("K1", 7);
    expect(holder.state.phase === "loaded" && ids(holder.state.announcements)).toEqual([1, 2]);
  });
});

describe("GuardianController", () => {
  it("offline with an empty bucket fails with the text of the No element state error", async () => {
    const holder = new GuardianController(temp.cache, offline);
    const seen = record(holder, (s) => ("message" in s ? s.message : s.phase));
    await holder.load("uid-1");
    await settle();
    expect(seen).toEqual(["loading", "Bad state: No element"]);
  });

  it("online: loads the fetched guardian from the bucket", async () => {
    backend.on("GET", "/Guardian/uid-1", json({ id: 12, guardianUID: "uid-1", guardianKey: "G1" }));
    const holder = new GuardianController(temp.cache, online);
    await holder.load("uid-1");
    expect(holder.state.phase === "loaded" && holder.state.guardian.guardianKey).toBe("G1");
  });

  it("offline: answers the stored guardian of this account only", async () => {
    await temp.cache.saveGuardian(Object.assign(new Guardian(), { id: 3, guardianUID: "uid-previous" }));
    const holder = new GuardianController(temp.cache, offline);
    await holder.load("uid-1");
    expect(holder.state.phase === "failed" && holder.state.message).toBe("Bad state: No element");
    await temp.cache.saveGuardian(Object.assign(new Guardian(), { id: 8, guardianUID: "uid-1" }));
    await holder.load("uid-1");
    expect(holder.state.phase === "loaded" && holder.state.guardian.id).toBe(8);
  });
});

describe("GuardianLogController", () => {
  it("refresh uses the latest-fetch for an empty bucket, then since the last entry's clockLog", async () => {
    backend.on(
      "GET",
      "/StudentLog/Guardian/G1/latest",
      json([
        { id: 2, clockLog: "2024-03-01 08:00:00" },
        { id: 1, clockLog: "2024-02-28T17:30:00" },
      ]),
    );
    backend.on(
      "GET",
      "/StudentLog/Guardian/G1/2024-03-01%2008:00:00",
      json([{ id: 3, clockLog: "2024-03-02 08:00:00" }]),
    );
    const holder = new GuardianLogController(temp.cache, online);
    await holder.refresh("G1");
    await holder.refresh("G1");
    expect(backend.requests.map((r) => r.path)).toEqual([
      "/api/StudentLog/Guardian/G1/latest",
      "/api/StudentLog/Guardian/G1/2024-03-01%2008:00:00",
    ]);
    expect(holder.state.phase === "loaded" && ids(holder.state.logs)).toEqual([1, 2, 3]);
  });

  it("tells whether the load reached the backend", async () => {
    backend.on("GET", "/StudentLog/Guardian/G1/latest", json([{ id: 1, clockLog: "2024-03-01 08:00:00" }]));
    const fetched = new GuardianLogController(temp.cache, online);
    await fetched.loadLatest("G1");
    const stored = new GuardianLogController(temp.cache, offline);
    await stored.loadLatest("G1");
    const fromBackend = (holder: GuardianLogController) =>
      holder.state.phase === "loaded" && [ids(holder.state.logs), holder.state.fromBackend];
    expect([fromBackend(fetched), fromBackend(stored)]).toEqual([
      [[1], true],
      [[1], false],
    ]);
  });

  it("an unreadable clockLog ends in GuardianLogsFailed with the format error's text", async () => {
    backend.on(
      "GET",
      "/StudentLog/Guardian/G1/latest",
      json([
        { id: 1, clockLog: "yesterday" },
        { id: 2, clockLog: "2024-03-01" },
      ]),
    );
    const holder = new GuardianLogController(temp.cache, online);
    await holder.loadLatest("G1");
    expect(holder.state.phase === "failed" && holder.state.message).toBe("Invalid date format");
    expect(temp.cache.guardianLogs.count).toBe(0);
  });
});

describe("GuardianLogController and students without stored entries", () => {
  const log = (id: number, studentKey: string, clockLog: string) => ({ id, studentKey, clockLog });
  const paths = () => backend.requests.map((r) => r.path.replace("/api/StudentLog/Guardian/G1/", ""));

  beforeEach(async () => {
    // A's entries stored; B's newest entry the backend has is older than A's newest.
    await temp.cache.saveGuardianLogs([
      Object.assign(new GuardianLog(), log(10, "A", "2024-03-04T08:00:00")),
      Object.assign(new GuardianLog(), log(11, "A", "2024-03-04T16:00:00")),
    ]);
  });

  it.each([
    {
      case: "every student has entries: since the newest",
      keys: ["A"],
      latest: [],
      expected: ["2024-03-04T16:00:00"],
      stored: [10, 11, 20, 30],
    },
    {
      case: "a student without entries: the latest answer, which reaches back past the newest",
      keys: ["A", "B"],
      latest: [log(3, "B", "2024-03-01T08:00:00"), log(11, "A", "2024-03-04T16:00:00")],
      expected: ["latest"],
      stored: [3, 10, 11],
    },
    {
      case: "the latest answer starts after the newest stored entry: the entries between come too",
      keys: ["A", "B"],
      latest: [log(30, "B", "2024-03-06T08:00:00"), log(31, "A", "2024-03-06T09:00:00")],
      expected: ["latest", "2024-03-04T16:00:00"],
      stored: [10, 11, 20, 30, 31],
    },
  ])("refresh: $case", async ({ keys, latest, expected, stored }) => {
    backend.on("GET", "/StudentLog/Guardian/G1/latest", json(latest));
    backend.on(
      "GET",
      "/StudentLog/Guardian/G1/2024-03-04T16:00:00",
      json([log(20, "A", "2024-03-05T08:00:00"), log(30, "B", "2024-03-06T08:00:00")]),
    );
    const holder = new GuardianLogController(temp.cache, online);
    await holder.refresh("G1", keys);
    expect(paths()).toEqual(expected);
    // Nothing stored before is lost, and everything fetched is kept.
    expect(ids(await temp.cache.readGuardianLogs())).toEqual(stored);
  });

  it("catchUp after a students load asks the latest once for a newly linked student", async () => {
    backend.on("GET", "/StudentLog/Guardian/G1/latest", json([log(3, "B", "2024-03-01T08:00:00")]));
    const holder = new GuardianLogController(temp.cache, online);
    await holder.catchUp("G1", ["A"]);
    expect(paths()).toEqual([]);
    await holder.catchUp("G1", ["A", "B"]);
    expect(paths()).toEqual(["latest"]);
    expect(holder.state.phase === "loaded" && ids(holder.state.logs)).toEqual([3, 10, 11]);
    await holder.catchUp("G1", ["A", "B"]);
    expect(paths()).toEqual(["latest"]);
  });

  it("catchUp waits for a load under way, and asks again for a student the backend has no entry of yet", async () => {
    backend.on(
      "GET",
      "/StudentLog/Guardian/G1/2024-03-04T16:00:00",
      json([log(12, "C", "2024-03-05T08:00:00")]),
    );
    backend.on("GET", "/StudentLog/Guardian/G1/latest", json([log(10, "A", "2024-03-04T08:00:00")]));
    const holder = new GuardianLogController(temp.cache, online);
    const start = holder.refresh("G1", ["A"]);
    // C's first entry arrives with the running since load: no latest for C.
    await holder.catchUp("G1", ["A", "C"]);
    await start;
    expect(paths()).toEqual(["2024-03-04T16:00:00"]);
    // D has no entry anywhere: one latest per holder, not one per students load.
    await holder.catchUp("G1", ["A", "C", "D"]);
    await holder.catchUp("G1", ["A", "C", "D"]);
    expect(paths()).toEqual(["2024-03-04T16:00:00", "latest"]);
  });

  it("offline, catchUp only reads, and asks the latest once the backend can be reached", async () => {
    backend.on("GET", "/StudentLog/Guardian/G1/latest", json([log(3, "B", "2024-03-01T08:00:00")]));
    let reachable = false;
    const holder = new GuardianLogController(temp.cache, async () => reachable && (await online()));
    await holder.catchUp("G1", ["A", "B"]);
    expect(holder.state.phase === "loaded" && ids(holder.state.logs)).toEqual([10, 11]);
    reachable = true;
    await holder.catchUp("G1", ["A", "B"]);
    expect(paths()).toEqual(["latest"]);
    expect(holder.state.phase === "loaded" && ids(holder.state.logs)).toEqual([3, 10, 11]);
  });
});

describe("StudentLogController", () => {
  it("loads one student's logs and emits every student's, refreshing since that student's newest entry", async () => {
    backend.on(
      "GET",
      "/StudentLog/Individual/G1/A/latest",
      json([{ id: 9, studentKey: "A", clockLog: "2024-03-02 16:00:00" }]),
    );
    // B has nothing stored: the latest, though A's entry is newer than all of B's.
    backend.on(
      "GET",
      "/StudentLog/Individual/G1/B/latest",
      json([{ id: 4, studentKey: "B", clockLog: "2024-03-01 07:00:00" }]),
    );
    backend.on(
      "GET",
      "/StudentLog/Individual/G1/B/2024-03-01%2007:00:00",
      json([{ id: 12, studentKey: "B", clockLog: "2024-03-03 07:00:00" }]),
    );
    const holder = new StudentLogController(temp.cache, online);
    await holder.refresh("G1", "A");
    await holder.refresh("G1", "B");
    await holder.refresh("G1", "B");
    expect(backend.requests.map((r) => r.path)).toEqual([
      "/api/StudentLog/Individual/G1/A/latest",
      "/api/StudentLog/Individual/G1/B/latest",
      "/api/StudentLog/Individual/G1/B/2024-03-01%2007:00:00",
    ]);
    const state = holder.state;
    expect(state.phase === "loaded" && state.logs.map((log) => [log.id, log.studentKey])).toEqual([
      [4, "B"],
      [9, "A"],
      [12, "B"],
    ]);
  });
});
