import { describe, expect, it } from "vitest";
import { type StudentLog, startOfDay, wallClock } from "../../model";
import { type AttendanceContext, attendanceDays, summarise } from "./attendanceDays";
import { summaryLine } from "./calendarTexts";
import { manilaEntry, manilaSchool } from "./testing/manilaSchool";

const manila = manilaSchool;
const at = manilaEntry;

const context = (overrides: Partial<AttendanceContext> = {}): AttendanceContext => ({
  schedule: manila,
  now: Date.parse("2026-12-20T12:00:00+08:00"),
  knownSince: 0,
  deviceTimeZone: "Asia/Manila",
  ...overrides,
});

/** The one day `date` of the logs. */
const day = (logs: StudentLog[], date: string, overrides: Partial<AttendanceContext> = {}) =>
  attendanceDays(logs, date, date, context(overrides))[0];

describe("a student's school day", () => {
  it.each([
    ["on time", [at("2026-12-07T07:41"), at("2026-12-07T15:45", "LOG-OUT")], "onTime", "7:41 AM", "3:45 PM"],
    ["late", [at("2026-12-07T08:01"), at("2026-12-07T15:45", "LOG-OUT")], "late", "8:01 AM", "3:45 PM"],
    [
      "arrival at the start minute",
      [at("2026-12-07T08:00"), at("2026-12-07T15:30", "LOG-OUT")],
      "onTime",
      "8:00 AM",
      "3:30 PM",
    ],
    [
      "left early",
      [at("2026-12-07T07:41"), at("2026-12-07T15:29", "LOG-OUT")],
      "leftEarly",
      "7:41 AM",
      "3:29 PM",
    ],
    [
      "late and left early",
      [at("2026-12-07T09:10"), at("2026-12-07T11:00", "LOG-OUT")],
      "lateLeftEarly",
      "9:10 AM",
      "11:00 AM",
    ],
    ["a LOG-OUT without LOG-IN", [at("2026-12-07T15:40", "LOG-OUT")], "notScanned", "", "3:40 PM"],
    [
      "two LOG-INs and two LOG-OUTs: the first in, the last out",
      [
        at("2026-12-07T07:50"),
        at("2026-12-07T10:00", "LOG-OUT"),
        at("2026-12-07T10:40"),
        at("2026-12-07T16:00", "LOG-OUT"),
      ],
      "onTime",
      "7:50 AM",
      "4:00 PM",
    ],
    ["no entry on a past school day", [], "notScanned", "", ""],
    ["a holiday, even with an entry", [at("2026-12-08T09:00")], "holiday", "9:00 AM", ""],
    ["a weekend", [at("2026-12-12T09:00")], "noSchool", "9:00 AM", ""],
  ])("%s", (_, logs, mark, firstIn, lastOut) => {
    const date = logs[0] ? wallClock(Date.parse(logs[0].clockLog ?? ""), "Asia/Manila").date : "2026-12-07";
    // Entries come in any order.
    const result = day([...logs].reverse(), date);
    expect(result.mark).toBe(mark);
    expect(result.logs).toHaveLength(logs.length);
    const shown = (log: StudentLog | null) =>
      log
        ? new Intl.DateTimeFormat("en-US", { timeStyle: "short", timeZone: "Asia/Manila" })
            .format(Date.parse(log.clockLog ?? ""))
            .replace(/\u202f/g, " ")
        : "";
    expect([shown(result.firstIn), shown(result.lastOut)]).toEqual([firstIn, lastOut]);
  });

  it("names the holiday; counts days on the school's calendar, not the device's", () => {
    expect(day([], "2026-12-08").holiday).toBe("Feast Day");
    // 7:30 AM in Manila is 11:30 PM the evening before in London: the school's day counts.
    const early = at("2026-12-09T07:30");
    const london = { deviceTimeZone: "Europe/London" };
    expect(wallClock(Date.parse(early.clockLog ?? ""), "Europe/London").date).toBe("2026-12-08");
    const days = attendanceDays([early], "2026-12-08", "2026-12-09", context(london));
    expect(days.map((d) => [d.date, d.mark, d.logs.length])).toEqual([
      ["2026-12-08", "holiday", 0],
      ["2026-12-09", "onTime", 1],
    ]);
    // Without a schedule the device's days are the calendar's, as in the list.
    const plain = attendanceDays([early], "2026-12-08", "2026-12-09", context({ ...london, schedule: null }));
    expect(plain.map((d) => [d.date, d.mark, d.logs.length])).toEqual([
      ["2026-12-08", "unmarked", 1],
      ["2026-12-09", "unmarked", 0],
    ]);
  });

  it("marks nothing without a schedule, leaves days to come open, and cannot know days the store misses", () => {
    const logs = [at("2026-12-14T09:00"), at("2026-12-21T07:40")];
    const none = attendanceDays(logs, "2026-12-14", "2026-12-14", context({ schedule: null }));
    expect(none[0]).toMatchObject({ mark: "unmarked", firstIn: logs[0] });
    // Today (the 21st) before the end of the day: no LOG-IN yet is not "not scanned".
    const morning = { now: Date.parse("2026-12-22T07:00:00+08:00") };
    expect(day([], "2026-12-22", morning).mark).toBe("upcoming");
    expect(day([], "2026-12-23", morning).mark).toBe("upcoming");
    expect(day([], "2026-12-22", { now: Date.parse("2026-12-22T16:00:00+08:00") }).mark).toBe("notScanned");
    // With a cut-off, today is not scanned from the cut-off on, and a later LOG-IN makes it late.
    const withCutoff = { schedule: { ...manila, cutoffTime: "08:30" } };
    expect(day([], "2026-12-22", { ...withCutoff, now: Date.parse("2026-12-22T08:29:00+08:00") }).mark).toBe(
      "upcoming",
    );
    expect(day([], "2026-12-22", { ...withCutoff, now: Date.parse("2026-12-22T08:30:00+08:00") }).mark).toBe(
      "notScanned",
    );
    const lateScan = [at("2026-12-22T09:05")];
    expect(
      day(lateScan, "2026-12-22", { ...withCutoff, now: Date.parse("2026-12-22T09:10:00+08:00") }).mark,
    ).toBe("late");
    // Offline, the store complete only from the 15th: the days before are not known, whatever they hold.
    const knownSince = startOfDay("2026-12-15", "Asia/Manila");
    const days = attendanceDays(logs, "2026-12-11", "2026-12-15", context({ knownSince }));
    expect(days.map((d) => d.mark)).toEqual(["unknown", "noSchool", "noSchool", "unknown", "notScanned"]);
  });

  it("sums a month up with the median first LOG-IN", () => {
    const logs = [
      at("2026-12-01T07:40"),
      at("2026-12-01T15:40", "LOG-OUT"),
      at("2026-12-02T08:20"),
      at("2026-12-02T15:40", "LOG-OUT"),
      at("2026-12-03T07:42"),
      at("2026-12-03T14:00", "LOG-OUT"),
      at("2026-12-04T07:50"),
      at("2026-12-04T15:40", "LOG-OUT"),
    ];
    const days = attendanceDays(logs, "2026-12-01", "2026-12-08", context());
    const summary = summarise(days, "Asia/Manila");
    expect(summary).toEqual({
      schoolDays: 5,
      scanned: 4,
      late: 1,
      leftEarly: 1,
      usualArrival: 7 * 60 + 46,
      unknown: 0,
    });
    expect(summaryLine(summary, true)).toBe(
      "4 of 5 school days · 1 late · 1 left early · usual arrival 7:46 AM",
    );
    const plain = summarise(
      attendanceDays(logs, "2026-12-01", "2026-12-08", context({ schedule: null })),
      "Asia/Manila",
    );
    expect(summaryLine(plain, false)).toBe("4 days scanned · usual arrival 7:46 AM");
    expect(summaryLine(summarise([]), true)).toBe("0 of 0 school days · 0 late · 0 left early");
  });

  it("finds a zone's midnight across a daylight-saving change", () => {
    // New York: clocks go forward on 2026-03-08 at 2:00.
    expect(new Date(startOfDay("2026-03-08", "America/New_York")).toISOString()).toBe(
      "2026-03-08T05:00:00.000Z",
    );
    expect(new Date(startOfDay("2026-03-09", "America/New_York")).toISOString()).toBe(
      "2026-03-09T04:00:00.000Z",
    );
    expect(new Date(startOfDay("2026-12-01", "Asia/Manila")).toISOString()).toBe("2026-11-30T16:00:00.000Z");
  });
});
