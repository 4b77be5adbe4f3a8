import { afterAll, describe, expect, it } from "vitest";

// A device far from UTC (the machines run in UTC, where a day taken in the wrong zone looks right).
const machineZone = process.env.TZ;
process.env.TZ = "Pacific/Honolulu";
const { postedDate } = await import("./postedDate");
afterAll(() => {
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
});

describe("postedDate", () => {
  it.each([
    ["2026-12-05T10:30:00", "December 05, 2026"],
    ["2026-12-05", "December 05, 2026"],
    ["2026-01-09 08:00:00.250", "January 09, 2026"],
    ["2024-02-29T23:59:59", "February 29, 2024"],
    ["2026-07-31T00:00:00", "July 31, 2026"],
  ])("formats %s as %s", (text, expected) => {
    expect(postedDate(text)).toBe(expected);
  });

  it.each([
    ["2026-12-31T23:30:00Z", "December 31, 2026"],
    ["2027-01-01T01:30:00+02:00", "December 31, 2026"],
    ["2026-06-15T00:15:00-09:30", "June 14, 2026"],
    ["2027-01-01T09:59:00Z", "December 31, 2026"],
    ["2027-01-01T10:00:00Z", "January 01, 2027"],
  ])("shows %s on the day it is in the device's zone (Honolulu): %s", (text, expected) => {
    expect(postedDate(text)).toBe(expected);
  });

  it.each(["yesterday", "2026-13-01", "2026-02-30T10:00:00", "05/12/2026", "2026-12-05T25:00:00", ""])(
    "shows %j as it stands when it is no date",
    (text) => {
      expect(postedDate(text)).toBe(text);
    },
  );
});
