import { describe, expect, it } from "vitest";
import { FormatError } from "../platform";
import { clockLogTime } from "./clockLogTime";

describe("clockLogTime", () => {
  it.each([
    ["2024-03-01T08:00:00Z", Date.UTC(2024, 2, 1, 8)],
    ["2024-03-01T08:00Z", Date.UTC(2024, 2, 1, 8)],
    ["2024-03-01 08:00:00z", Date.UTC(2024, 2, 1, 8)],
    ["2024-03-01T10:00:00+02:00", Date.UTC(2024, 2, 1, 8)],
    ["2024-03-01T03:30:00-0430", Date.UTC(2024, 2, 1, 8)],
    ["2024-03-01T09:00:00+01", Date.UTC(2024, 2, 1, 8)],
    ["2024-03-01T08:00:00.25Z", Date.UTC(2024, 2, 1, 8) + 250],
    ["2024-03-01T08:00:00.1234567Z", Date.UTC(2024, 2, 1, 8) + 123.4567],
    ["2024-02-29T00:00:00Z", Date.UTC(2024, 1, 29)],
  ])("reads %s", (text, expected) => {
    expect(clockLogTime(text)).toBeCloseTo(expected, 3);
  });

  it.each([
    ["2024-03-01 08:00:00", new Date(2024, 2, 1, 8).getTime()],
    ["2024-03-01", new Date(2024, 2, 1).getTime()],
    ["2024-03-01T08:00:00.5", new Date(2024, 2, 1, 8).getTime() + 500],
  ])("reads %s without a zone as local time", (text, expected) => {
    expect(clockLogTime(text)).toBe(expected);
  });

  it.each([
    "yesterday",
    "",
    "2024-3-1",
    "2024-13-01",
    "2023-02-29",
    "2024-03-01T25:00:00",
    "2024-03-01T08:60",
    "2024-03-01T08",
    "2024-03-01T08:00:00+25:00",
    "2024-03-01T08:00:00 UTC",
    "01/03/2024 08:00",
  ])("fails on %j with Invalid date format", (text) => {
    expect(() => clockLogTime(text)).toThrow(FormatError);
    expect(() => clockLogTime(text)).toThrow(/^Invalid date format$/);
  });
});
