import { describe, expect, it } from "vitest";
import { StateError } from "../../platform";
import { StateHolder } from "./StateHolder";

class Named {
  constructor(readonly name: string) {}
}

function recording(holder: StateHolder<Named>): string[] {
  const seen: string[] = [];
  holder.subscribe((state) => seen.push(state.name));
  return seen;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("StateHolder", () => {
  it("starts with its initial state and makes an emitted state current at once", () => {
    const initial = new Named("initial");
    const holder = new StateHolder(initial);
    expect(holder.state).toBe(initial);
    const next = new Named("next");
    holder.emit(next);
    expect(holder.state).toBe(next);
  });

  it("delivers states to every listener asynchronously, in emission order", async () => {
    const holder = new StateHolder(new Named("initial"));
    const first = recording(holder);
    const second = recording(holder);
    holder.emit(new Named("a"));
    holder.emit(new Named("b"));
    holder.emit(new Named("c"));
    expect(first).toEqual([]);
    await settle();
    expect(first).toEqual(["a", "b", "c"]);
    expect(second).toEqual(["a", "b", "c"]);
  });

  it("ignores the very object that is current once something was emitted, but not an equal one", async () => {
    const initial = new Named("initial");
    const holder = new StateHolder(initial);
    const seen = recording(holder);
    holder.emit(initial); // the first emission goes out even when it is the initial object
    holder.emit(initial);
    const loaded = new Named("loaded");
    holder.emit(loaded);
    holder.emit(loaded);
    holder.emit(new Named("loaded"));
    await settle();
    expect(seen).toEqual(["initial", "loaded", "loaded"]);
  });

  it("stops delivering to a listener that unsubscribed, even a state already emitted", async () => {
    const holder = new StateHolder(new Named("initial"));
    const seen: string[] = [];
    const unsubscribe = holder.subscribe((state) => seen.push(state.name));
    holder.emit(new Named("a"));
    unsubscribe();
    holder.emit(new Named("b"));
    await settle();
    expect(seen).toEqual([]);
  });

  it("fails to emit after close, still delivering what was emitted before", async () => {
    const holder = new StateHolder(new Named("initial"));
    const seen = recording(holder);
    holder.emit(new Named("before"));
    holder.close();
    expect(holder.isClosed).toBe(true);
    const attempt = () => holder.emit(new Named("after"));
    expect(attempt).toThrow(StateError);
    expect(attempt).toThrow("Cannot emit new states after calling close");
    expect(holder.state.name).toBe("before");
    await settle();
    expect(seen).toEqual(["before"]);
  });

  it("keeps delivering to the other listeners when one throws", async () => {
    const holder = new StateHolder(new Named("initial"));
    holder.subscribe(() => {
      throw new Error("listener broke");
    });
    const seen = recording(holder);
    const uncaught: unknown[] = [];
    const onUncaught = (error: unknown) => uncaught.push(error);
    process.on("uncaughtException", onUncaught);
    try {
      holder.emit(new Named("a"));
      await settle();
      await settle();
    } finally {
      process.off("uncaughtException", onUncaught);
    }
    expect(seen).toEqual(["a"]);
    expect(uncaught).toEqual([new Error("listener broke")]);
  });
});
