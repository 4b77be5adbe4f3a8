import { expect, it } from "vitest";
import { offlineLine } from "./offlineLine";

it.each([
  [null, "Offline. Showing saved data"],
  ["not a time", "Offline. Showing saved data"],
])("says only that data is saved without a known time (%s)", (lastSync, line) => {
  expect(offlineLine(lastSync)).toBe(line);
});

it("names the day and time of the last load that reached the backend", () => {
  const local = new Date(2026, 11, 20, 7, 42).toISOString();
  expect(offlineLine(local)).toBe("Offline. Showing saved data from December 20, 2026 at 7:42 AM");
});
