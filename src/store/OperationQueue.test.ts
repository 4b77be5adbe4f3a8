import { describe, expect, it } from "vitest";
import { OperationQueue } from "./OperationQueue";
import { deferred } from "./testing/FaultyFileSystem";

/** Runs `label` when started and finishes when its gate opens. */
function step(log: string[], label: string) {
  const gate = deferred();
  return {
    gate,
    run: async () => {
      log.push(`start ${label}`);
      await gate.promise;
      log.push(`end ${label}`);
      return label;
    },
  };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe("OperationQueue", () => {
  it("starts a write after the previous write; reads run alongside writes", async () => {
    const queue = new OperationQueue();
    const log: string[] = [];
    const w1 = step(log, "w1");
    const w2 = step(log, "w2");
    const r1 = step(log, "r1");
    const p1 = queue.write(w1.run);
    const p2 = queue.write(w2.run);
    const p3 = queue.read(r1.run);
    await tick();
    expect(log).toEqual(["start w1", "start r1"]);
    w1.gate.resolve();
    await p1;
    await tick();
    expect(log).toContain("start w2");
    w2.gate.resolve();
    r1.gate.resolve();
    expect(await Promise.all([p2, p3])).toEqual(["w2", "r1"]);
  });

  it("starts a read-write after the previous read and write, and holds every later operation", async () => {
    const queue = new OperationQueue();
    const log: string[] = [];
    const w = step(log, "w");
    const r = step(log, "r");
    const rw = step(log, "rw");
    const w2 = step(log, "w2");
    const r2 = step(log, "r2");
    const all = [
      queue.write(w.run),
      queue.read(r.run),
      queue.readWrite(rw.run),
      queue.write(w2.run),
      queue.read(r2.run),
    ];
    await tick();
    expect(log).toEqual(["start w", "start r"]);
    w.gate.resolve();
    await tick();
    expect(log).not.toContain("start rw");
    r.gate.resolve();
    await tick();
    expect(log.at(-1)).toBe("start rw");
    rw.gate.resolve();
    w2.gate.resolve();
    r2.gate.resolve();
    await Promise.all(all);
    expect(log.indexOf("end rw")).toBeLessThan(log.indexOf("start w2"));
    expect(log.indexOf("end rw")).toBeLessThan(log.indexOf("start r2"));
  });

  it("releases the queue after a failed operation", async () => {
    const queue = new OperationQueue();
    const failing = queue.write(async () => {
      throw new Error("boom");
    });
    const failingRw = queue.readWrite(async () => {
      throw new Error("boom too");
    });
    const next = queue.write(async () => "next");
    await expect(failing).rejects.toThrow("boom");
    await expect(failingRw).rejects.toThrow("boom too");
    expect(await next).toBe("next");
  });
});
