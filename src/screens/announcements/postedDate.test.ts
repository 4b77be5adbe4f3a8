import { describe, expect, it } from "vitest";
import { postedDate } from "./postedDate";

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

  it.each(["2026-12-31T23:30:00Z", "2027-01-01T01:30:00+02:00", "2026-06-15T00:15:00-09:30"])(
    "shows %s on the day it is in this device's zone",
    (text) => {
      const at = new Date(text);
      const pad = (n: number) => String(n).padStart(2, "0");
      const local = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:00`;
      expect(postedDate(text)).toBe(postedDate(local));
    },
  );

  it.each(["yesterday", "2026-13-01", "2026-02-30T10:00:00", "05/12/2026", "2026-12-05T25:00:00", ""])(
    "shows %j as it stands when it is no date",
    (text) => {
      expect(postedDate(text)).toBe(text);
    },
  );
});
