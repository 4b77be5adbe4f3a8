import { describe, expect, it } from "vitest";
import { Announcement } from "../../model";
import { newestFirst } from "./newestFirst";

function announcements(dates: readonly (string | undefined)[]): Announcement[] {
  return dates.map((datePosted, id) => Object.assign(new Announcement(), { id, datePosted }));
}

describe("newestFirst", () => {
  it.each([
    { dates: [], order: [] },
    { dates: ["2026-01-02"], order: [0] },
    { dates: ["2026-01-02", "2026-03-01", "2025-12-31"], order: [1, 0, 2] },
    // Missing dates count as the empty text, so they come last.
    { dates: [undefined, "2026-01-02", ""], order: [1, 2, 0] },
    // Text order, not date order: "2026-9-01" sorts after "2026-10-01".
    { dates: ["2026-10-01", "2026-9-01"], order: [1, 0] },
    // Code units, not a locale's collation: " " < "T" < "t".
    { dates: ["2026-12-05T10:00", "2026-12-05 10:00", "2026-12-05t10:00"], order: [2, 0, 1] },
  ])("orders $dates as $order", ({ dates, order }) => {
    expect(newestFirst(announcements(dates)).map((a) => a.id)).toEqual(order);
  });

  it("sorts the given list itself and answers it", () => {
    const list = announcements(["2026-01-01", "2026-02-01", "2026-03-01"]);
    const records = [...list];
    expect(newestFirst(list)).toBe(list);
    expect(list).toEqual([records[2], records[1], records[0]]);
    // Running it again over a sorted list keeps the order.
    expect(newestFirst(list).map((a) => a.id)).toEqual([2, 1, 0]);
  });
});
