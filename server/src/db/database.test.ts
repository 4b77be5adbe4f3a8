/*
 * Checks opening, migrating, resetting and seeding against real SQLite databases, and the parsing
 * of instants on its own. The first test reopens one file in a temporary folder, so its steps
 * build on each other and must keep their order; the second uses a database in memory. Both call
 * the seed themselves, because openDatabase only migrates, and pass it one fixed moment so that
 * the expected dates do not depend on the day of the run.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { parseInstant } from "../time";
import { openDatabase } from "./database";
import { migrate } from "./migrate";
import { repositoriesOf } from "./repositories";
import { demoSchoolDays, schoolDaysBefore, seedDemoData } from "./seed";

const dir = mkdtempSync(join(tmpdir(), "veranto-db-test-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("the database file, migrations and demo seed", () => {
  const now = new Date(2026, 11, 16, 12, 0, 0); // a Wednesday

  it("applies each migration once and keeps the data across a reopen; a reset starts afresh", () => {
    const first = openDatabase({ dataDir: dir });
    seedDemoData(first, repositoriesOf(first), now);
    // Opening has already migrated, so a second run finds the versions recorded and applies
    // nothing.
    expect(migrate(first)).toEqual([]);
    first.close();
    const again = openDatabase({ dataDir: dir });
    expect(repositoriesOf(again).students.all()).toHaveLength(6);
    again.close();
    const reset = openDatabase({ dataDir: dir, reset: true });
    expect(repositoriesOf(reset).students.isEmpty()).toBe(true);
    reset.close();
  });

  it("seeds sixty weekdays of morning and afternoon entries per student, with absences and late arrivals", () => {
    const db = openDatabase({ memory: true });
    const data = repositoriesOf(db);
    seedDemoData(db, data, now);
    const days = schoolDaysBefore(now, demoSchoolDays);
    expect(days).toHaveLength(60);
    expect(days.every((d) => d.getDay() !== 0 && d.getDay() !== 6)).toBe(true);
    // The day of now itself is excluded: counting back from Wednesday the 16th, the newest school
    // day is Tuesday the 15th.
    expect(days.at(-1)?.getDate()).toBe(15);
    for (const student of data.students.all()) {
      // Sixty days of two entries make 120 at most, so a limit of 1000 cuts nothing off.
      const logs = data.studentLogs.ofStudentLatest(student.id, 1000);
      const ins = logs.filter((l) => l.logType === "LOG-IN");
      expect(ins.length).toBe(logs.length / 2);
      expect(ins.length).toBeGreaterThan(50);
      expect(ins.length).toBeLessThanOrEqual(60);
      for (const entry of logs) expect(parseInstant(entry.clockLog)).not.toBeNull();
    }
    const arrivals = data.students
      .all()
      .flatMap((st) => data.studentLogs.ofStudentLatest(st.id, 1000).filter((l) => l.logType === "LOG-IN"))
      .map((l) => new Date(l.clockLog));
    expect(arrivals.some((d) => d.getHours() >= 8)).toBe(true);
    expect(arrivals.every((d) => d.getHours() >= 7 && d.getHours() < 9)).toBe(true);
    const ids = db.prepare("SELECT id FROM student_logs ORDER BY clock_ms").all() as { id: number }[];
    // Ids must rise with the clock across all students. The numeric comparator matters, since the
    // default sort compares as text and would put 10 before 9.
    expect(ids.map((r) => r.id)).toEqual([...ids.map((r) => r.id)].sort((a, b) => a - b));
    db.close();
  });

  it.each([
    ["2026-12-18T07:42:13.000Z", Date.UTC(2026, 11, 18, 7, 42, 13)],
    ["2026-12-18 07:42:13", Date.UTC(2026, 11, 18, 7, 42, 13)],
    ["2026-12-18T07:42:13.5+08:00", Date.UTC(2026, 11, 17, 23, 42, 13, 500)],
    ["2026-12-18", Date.UTC(2026, 11, 18)],
    ["2026-02-30T00:00:00Z", null],
    ["2026-12-18T24:00:00Z", null],
    ["latest", null],
    ["", null],
  ])("reads the since value %s", (text, expected) => {
    // A text without a zone is read as UTC and an offset is converted, which moves 07:42 at +08:00
    // to 23:42 the day before. Impossible dates give null instead of rolling over.
    expect(parseInstant(text)).toBe(expected);
  });
});
