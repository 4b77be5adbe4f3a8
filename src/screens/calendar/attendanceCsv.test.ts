import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { attendanceCsv, exportFileName } from "./attendanceCsv";
import { attendanceDays } from "./attendanceDays";
import { manilaEntry, manilaSchool } from "./testing/manilaSchool";

const schedule = manilaSchool;
const entry = manilaEntry;

describe("the attendance export", () => {
  it("writes the fixture byte for byte: quoted commas and quotes, formulas defused, one row per school day", () => {
    const logs = [
      entry("2026-12-07T07:41", "LOG-IN", "Gate 1, North"),
      entry("2026-12-07T15:45", "LOG-OUT", "Gate 1, North"),
      entry("2026-12-08T09:00", "LOG-IN", 'The "Old" Gate'),
      entry("2026-12-09T08:01", "LOG-IN", "Main Gate"),
      entry("2026-12-09T14:10", "LOG-OUT", "Gate 1, North"),
      entry("2026-12-10T15:40", "LOG-OUT", "=Side Gate"),
    ];
    const days = attendanceDays(logs, "2026-12-07", "2026-12-13", {
      schedule,
      now: Date.parse("2026-12-14T09:00:00+08:00"),
      knownSince: 0,
    });
    const csv = attendanceCsv(days, "Asia/Manila");
    const fixture = readFileSync(new URL("./testing/attendance.fixture.csv", import.meta.url));
    expect(Buffer.from(csv, "utf8").equals(fixture)).toBe(true);
  });

  it.each([
    ["Ana Reyes", "Ana Reyes attendance 2026-12-01 to 2026-12-18.csv"],
    ["José Niño", "José Niño attendance 2026-12-01 to 2026-12-18.csv"],
    ["../../etc/passwd", "etc passwd attendance 2026-12-01 to 2026-12-18.csv"],
    ['a<b>:"c"|?*', "a b c attendance 2026-12-01 to 2026-12-18.csv"],
    ["", "Student attendance 2026-12-01 to 2026-12-18.csv"],
  ])("names the file of %j safely", (name, expected) => {
    expect(exportFileName(name, "2026-12-01", "2026-12-18", "csv")).toBe(expected);
  });
});
