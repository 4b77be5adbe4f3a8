import { expect, it } from "vitest";
import { RetryDelay } from "./RetryDelay";

it("waits 1 s, doubling to at most 60 s, and starts over after a success", () => {
  const delay = new RetryDelay();
  const waits = Array.from({ length: 9 }, () => delay.next());
  expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000]);
  delay.reset();
  expect([delay.next(), delay.next()]).toEqual([1000, 2000]);
});
