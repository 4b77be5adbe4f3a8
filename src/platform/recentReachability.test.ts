import { describe, expect, it } from "vitest";
import type { ConnectivityListener } from "./Connectivity";
import { recentReachability } from "./recentReachability";

/** A probe whose answers the test gives, one per probe, and a clock the test moves. */
function fixture(answers: boolean[]) {
  let probes = 0;
  let time = 0;
  let listener: ConnectivityListener = () => {};
  const check = recentReachability(
    {
      isReachable: async () => {
        probes += 1;
        return answers.shift() ?? false;
      },
    },
    {
      freshForMs: 2000,
      now: () => time,
      connectivity: {
        subscribe: (next) => {
          listener = next;
          return () => {};
        },
      },
    },
  );
  return {
    check,
    probes: () => probes,
    at: (ms: number) => {
      time = ms;
    },
    report: (kinds: ("wifi" | "none")[]) => listener(kinds),
  };
}

describe("recentReachability", () => {
  it("checks started together share one probe", async () => {
    const f = fixture([true]);
    const answers = await Promise.all([f.check.isReachable(), f.check.isReachable(), f.check.isReachable()]);
    expect(answers).toEqual([true, true, true]);
    expect(f.probes()).toBe(1);
  });

  it.each([
    ["a success younger than the window answers at once", [true], 1999, [true, true], 1],
    ["a success as old as the window probes again", [true, false], 2000, [true, false], 2],
    ["a failure is never reused", [false, true], 10, [false, true], 2],
  ])("%s", async (_, answers, later, expected, probes) => {
    const f = fixture([...answers]);
    const first = await f.check.isReachable();
    f.at(later);
    const second = await f.check.isReachable();
    expect([first, second]).toEqual(expected);
    expect(f.probes()).toBe(probes);
  });

  it("a report without a connection forgets the success", async () => {
    const f = fixture([true, false]);
    expect(await f.check.isReachable()).toBe(true);
    f.report(["none"]);
    expect(await f.check.isReachable()).toBe(false);
    expect(f.probes()).toBe(2);
  });
});
