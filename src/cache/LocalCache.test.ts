import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Guardian, GuardianLog, Student, StudentLog } from "../model";
import { StateError } from "../platform";
import { openStore, type TempLocalCache, tempLocalCache, unreachableFetcher } from "./testing/tempLocalCache";

function student(id: number, studentName = `student ${id}`): Student {
  return Object.assign(new Student(), { id, studentName });
}

function guardianLog(id: number, clockLog?: string, studentName = "Ana"): GuardianLog {
  return Object.assign(new GuardianLog(), { id, clockLog, studentName });
}

function studentLog(id: number, studentKey: string, clockLog: string): StudentLog {
  return Object.assign(new StudentLog(), { id, studentKey, clockLog });
}

let temp: TempLocalCache;
beforeEach(async () => {
  temp = await tempLocalCache(unreachableFetcher);
});
afterEach(() => temp.dispose());

describe("saves and reads", () => {
  it("reads back in ascending id order whatever the saved order", async () => {
    await temp.cache.saveStudents([student(5), student(2)]);
    expect((await temp.cache.readStudents()).map((s) => s.id)).toEqual([2, 5]);
  });

  it("keeps a record saved twice once, with the later copy, and leaves unlisted ones", async () => {
    await temp.cache.saveGuardianLogs([guardianLog(1, "2024-03-01 08:00:00"), guardianLog(2, "a")]);
    await temp.cache.saveGuardianLogs([guardianLog(2, "2024-03-01 17:00:00", "Ana, again")]);
    const logs = await temp.cache.readGuardianLogs();
    expect(logs.map((log) => [log.id, log.studentName])).toEqual([
      [1, "Ana"],
      [2, "Ana, again"],
    ]);
  });

  it("keeps the last of two records with one id in a single save", async () => {
    await temp.cache.saveStudents([student(4, "first"), student(1), student(4, "second")]);
    const read = await temp.cache.readStudents();
    expect(read.map((s) => [s.id, s.studentName])).toEqual([
      [1, "student 1"],
      [4, "second"],
    ]);
  });

  it("keeps what it saved across a reopening of the store", async () => {
    await temp.cache.saveStudents([student(7, "Ben")]);
    await temp.store.closeAll();
    const reopened = await openStore(temp.home, unreachableFetcher);
    const read = await reopened.cache.readStudents();
    expect(read.map((s) => [s.id, s.studentName])).toEqual([[7, "Ben"]]);
    expect(read[0]).toBeInstanceOf(Student);
    await reopened.store.closeAll();
  });

  it("returns a new list on each read", async () => {
    await temp.cache.saveStudents([student(1)]);
    const first = await temp.cache.readStudents();
    first.pop();
    expect(await temp.cache.readStudents()).toHaveLength(1);
  });

  it("answers empty lists from empty buckets", async () => {
    const reads = await Promise.all([
      temp.cache.readStudents(),
      temp.cache.readAnnouncements(),
      temp.cache.readGuardianLogs(),
      temp.cache.readStudentLogs(),
    ]);
    expect(reads).toEqual([[], [], [], []]);
  });

  it("fails on a record without id, keeping the records saved before it", async () => {
    await expect(temp.cache.saveStudents([student(1), new Student(), student(3)])).rejects.toThrow(
      StateError,
    );
    expect((await temp.cache.readStudents()).map((s) => s.id)).toEqual([1]);
  });
});

describe("readGuardian", () => {
  it('fails with the state error "No element" on an empty bucket', async () => {
    const read = temp.cache.readGuardian("uid-1");
    await expect(read).rejects.toBeInstanceOf(StateError);
    await expect(read).rejects.toThrow(/^No element$/);
  });

  it("answers the guardian of the given account, the smallest id first", async () => {
    const save = (id: number, guardianUID: string, guardianName: string) =>
      temp.cache.saveGuardian(Object.assign(new Guardian(), { id, guardianUID, guardianName }));
    await save(9, "uid-1", "Nine");
    await save(2, "uid-other", "Two");
    await save(3, "uid-1", "Three");
    expect((await temp.cache.readGuardian("uid-1")).guardianName).toBe("Three");
    expect((await temp.cache.readGuardian("uid-other")).guardianName).toBe("Two");
    await expect(temp.cache.readGuardian("uid-new")).rejects.toThrow(/^No element$/);
  });
});

describe("since values of the log refresh", () => {
  it("is empty for an empty bucket, so the latest-fetch is used", () => {
    expect(temp.cache.guardianLogsSince()).toBe("");
    expect(temp.cache.studentLogsSince("A")).toBe("");
  });

  it("is the clockLog of the entry with the largest id, as stored, not the newest time", async () => {
    await temp.cache.saveGuardianLogs([
      guardianLog(30, "2024-02-28T17:30:00"),
      guardianLog(10, "2024-03-01 08:00:00"),
    ]);
    expect(temp.cache.guardianLogsSince()).toBe("2024-02-28T17:30:00");
  });

  it("is empty when the last entry has no clockLog", async () => {
    await temp.cache.saveGuardianLogs([guardianLog(1, "2024-03-01 08:00:00"), guardianLog(2)]);
    expect(temp.cache.guardianLogsSince()).toBe("");
  });

  describe("of one student's logs, with two students in one bucket", () => {
    beforeEach(() =>
      temp.cache.saveStudentLogs([
        studentLog(4, "B", "2024-03-01 07:00:00"),
        studentLog(8, "A", "2024-03-02 08:00:00"),
        studentLog(6, "B", "2024-03-01 16:00:00"),
        studentLog(9, "A", "2024-03-02 16:00:00"),
        studentLog(2, "C", ""),
      ]),
    );

    it.each([
      // A's newest entry has the bucket's largest id.
      ["A", "2024-03-02 16:00:00"],
      // Not A's: B's own entry with the largest id, so B's entries older than A's still come.
      ["B", "2024-03-01 16:00:00"],
      // None stored: the latest-fetch.
      ["D", ""],
      // The student's newest entry has no clockLog: the latest-fetch, as for the guardian logs.
      ["C", ""],
    ])("for %s is %j", (studentKey, since) => {
      expect(temp.cache.studentLogsSince(studentKey)).toBe(since);
    });
  });
});
