import { describe, expect, it } from "vitest";
import { clockLogTime } from "../../backend";
import { dayText, timeText } from "./logDates";

describe("day and time texts of a clock log", () => {
  it.each([
    ["2026-12-20T07:42:00", "December 20, 2026", "7:42 AM"],
    ["2026-12-20T00:05:09.123", "December 20, 2026", "12:05 AM"],
    ["2026-12-20 13:07:00", "December 20, 2026", "1:07 PM"],
    ["2026-01-02", "January 2, 2026", "12:00 AM"],
    // Not a date-time: the raw text stands for both.
    ["garbled", "garbled", "garbled"],
    ["2026-02-30T07:00:00", "2026-02-30T07:00:00", "2026-02-30T07:00:00"],
    ["+999999-01-01T00:00:00", "+999999-01-01T00:00:00", "+999999-01-01T00:00:00"],
    [undefined, "", ""],
  ])("%s reads as %s at %s", (clockLog, day, time) => {
    expect(dayText(clockLog)).toBe(day);
    expect(timeText(clockLog)).toBe(time);
  });

  it("gives each instant its own local day, even when the text names another zone", () => {
    const clockLog = "2026-12-20T23:30:00Z";
    const local = new Date(Date.UTC(2026, 11, 20, 23, 30));
    const expected = local.toLocaleDateString("en-US", { year: "numeric", month: "long", day: "numeric" });
    expect(dayText(clockLog)).toBe(expected);
    // The cache is keyed by local day: a neighbouring day is not mistaken for it.
    expect(dayText("2026-12-21T12:00:00")).toBe("December 21, 2026");
  });
});

describe("dayText and the backend client's date-time reader", () => {
  const days = new Intl.DateTimeFormat("en-US", { year: "numeric", month: "long", day: "numeric" });
  // dayText reads the usual form itself for speed; it must accept and reject what clockLogTime does.
  it.each([
    "2026-12-20",
    "2026-12-20T07:42",
    "2026-12-20T07:42:05",
    "2026-12-20T07:42:05.5",
    "2026-12-20T07:42:05,123456",
    "2026-12-20 07:42:05",
    " 2026-12-20T07:42:00 ",
    "2026-12-20T07:42:00Z",
    "2026-12-20T07:42:00+05:30",
    "2026-12-20T07:42:00 -0800",
    "+2026-12-20",
    "-0044-03-15T12:00:00",
    "+012026-12-20T07:42:00Z",
    "0000-01-01",
    "2024-02-29T00:00:00",
    "2000-02-29",
    "2025-02-29T00:00:00",
    "1900-02-29",
    "2026-04-31",
    "2026-12-20T24:00:00",
    "2026-12-20T23:60:00",
    "2026-12-20T23:59:60",
    "2026-00-10",
    "2026-12-32",
    "2026-12-00",
    "2026-12-20T07:42:05.",
    "2026-12-20T07",
    "2026-12-20T0742",
    "2026-12-20X07:42:00",
    "2026-1-20",
    "2026/12/20",
    "20261220",
    "",
  ])("%j", (text) => {
    let time: number | null;
    try {
      time = clockLogTime(text);
    } catch {
      time = null;
    }
    expect(dayText(text)).toBe(time === null ? text : days.format(new Date(time)));
  });
});
