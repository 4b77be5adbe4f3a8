import { describe, expect, it } from "vitest";
import { GuardianLog } from "../../model";
import { type LogRowOptions, logRows } from "./logRows";
import { logTypeIcon } from "./logTypeIcon";

function log(id: number, clockLog: string, studentKey: string, logType: string): GuardianLog {
  return Object.assign(new GuardianLog(), { id, clockLog, studentKey, logType, location: "Main gate" });
}

const dec18 = "December 18, 2026";
const dec19 = "December 19, 2026";
const dec20 = "December 20, 2026";
const dec21 = "December 21, 2026";

// Three days of STU-1 (the latest log of December 19 is a LOG-IN, the first of December 20 neither
// type), one unreadable clock log, and STU-2 on a day STU-1 has no log. Given out of order.
function fixture(): GuardianLog[] {
  return [
    log(5, "2026-12-19T17:20:00", "STU-1", "LOG-IN"),
    log(1, "2026-12-18T07:30:00", "STU-1", "LOG-IN"),
    log(9, "2026-12-21T07:00:00", "STU-2", "LOG-OUT"),
    log(7, "2026-12-20T09:15:00", "STU-1", "GATE-PASS"),
    log(3, "2026-12-19T07:41:00", "STU-1", "LOG-IN"),
    log(10, "garbled", "STU-1", "LOG-IN"),
    log(2, "2026-12-18T16:05:00", "STU-1", "LOG-OUT"),
    log(8, "2026-12-20T08:00:00", "STU-2", "LOG-IN"),
    log(6, "2026-12-20T07:42:00", "STU-1", "LOG-IN"),
    log(4, "2026-12-19T12:00:00", "STU-1", "LOG-OUT"),
  ];
}

type Shown = [id: number, header: string | null];

describe("logRows", () => {
  it.each<[string, LogRowOptions, Shown[]]>([
    [
      "one student, no filter: newest first, a header on each day's first row",
      { studentKey: "STU-1", dateFilter: "ALL", activityFilter: "ALL" },
      [
        [10, "garbled"],
        [7, dec20],
        [6, null],
        [5, dec19],
        [4, null],
        [3, null],
        [2, dec18],
        [1, null],
      ],
    ],
    [
      "LOG-OUT only: a day whose latest log is a LOG-IN keeps its header",
      { studentKey: "STU-1", dateFilter: "ALL", activityFilter: "LOG-OUT" },
      [
        [4, dec19],
        [2, dec18],
      ],
    ],
    [
      "LOG-IN only: a day whose first log has another type keeps its header",
      { studentKey: "STU-1", dateFilter: "ALL", activityFilter: "LOG-IN" },
      [
        [10, "garbled"],
        [6, dec20],
        [5, dec19],
        [3, null],
        [1, dec18],
      ],
    ],
    [
      "one day: only its rows, no headers",
      { studentKey: "STU-1", dateFilter: dec19, activityFilter: "ALL" },
      [
        [5, null],
        [4, null],
        [3, null],
      ],
    ],
    [
      "one day and one activity",
      { studentKey: "STU-1", dateFilter: dec19, activityFilter: "LOG-OUT" },
      [[4, null]],
    ],
    [
      "a type that is neither value is shown only under ALL",
      { studentKey: "STU-1", dateFilter: dec20, activityFilter: "LOG-OUT" },
      [],
    ],
    [
      "an unreadable clock log is a day of its own",
      { studentKey: "STU-1", dateFilter: "garbled", activityFilter: "ALL" },
      [[10, null]],
    ],
    [
      "a day the student has no log of shows nothing",
      { studentKey: "STU-1", dateFilter: dec21, activityFilter: "ALL" },
      [],
    ],
    [
      "every student (the dashboard): all logs, headers across students",
      { dateFilter: "ALL", activityFilter: "ALL" },
      [
        [10, "garbled"],
        [9, dec21],
        [7, dec20],
        [8, null],
        [6, null],
        [5, dec19],
        [4, null],
        [3, null],
        [2, dec18],
        [1, null],
      ],
    ],
  ])("%s", (_, options, expected) => {
    const { rows } = logRows(fixture(), options);
    expect(rows.map((row): Shown => [row.log.id ?? -1, row.header])).toEqual(expected);
  });

  it.each<LogRowOptions>([
    { studentKey: "STU-1", dateFilter: "ALL", activityFilter: "ALL" },
    { studentKey: "STU-1", dateFilter: dec18, activityFilter: "LOG-OUT" },
    { studentKey: "STU-1", dateFilter: "ALL", activityFilter: "LOG-IN" },
  ])("lists ALL then the student's days newest first, whatever the filters (%o)", (options) => {
    expect(logRows(fixture(), options).dateOptions).toEqual(["ALL", "garbled", dec20, dec19, dec18]);
  });

  it("lists every student's days for the dashboard, and only ALL for no logs", () => {
    const all = { dateFilter: "ALL", activityFilter: "ALL" } as const;
    expect(logRows(fixture(), all).dateOptions).toEqual(["ALL", "garbled", dec21, dec20, dec19, dec18]);
    expect(logRows([], all)).toEqual({ rows: [], dateOptions: ["ALL"] });
  });

  it("sorts the given list in place by clock log text, ascending", () => {
    const logs = fixture();
    logRows(logs, { studentKey: "STU-2", dateFilter: "ALL", activityFilter: "ALL" });
    expect(logs.map((l) => l.id)).toEqual([1, 2, 3, 4, 5, 6, 8, 7, 9, 10]);
  });

  it("hands back the given records themselves", () => {
    const logs = fixture();
    const { rows } = logRows(logs, { dateFilter: "ALL", activityFilter: "ALL" });
    expect(rows.every((row) => logs.includes(row.log))).toBe(true);
  });
});

describe("logTypeIcon", () => {
  it.each([
    ["LOG-IN", "/assets/icons/log-in.png"],
    ["LOG-OUT", "/assets/icons/log-out.png"],
    ["GATE-PASS", "/assets/icons/log-out.png"],
    ["log-in", "/assets/icons/log-out.png"],
    [undefined, "/assets/icons/log-out.png"],
  ])("%s shows %s", (logType, path) => {
    expect(logTypeIcon(logType)).toBe(path);
  });
});
