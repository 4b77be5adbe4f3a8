import { describe, expect, it } from "vitest";
import {
  Failed,
  Initial,
  type LoadEvent,
  Loaded,
  type LoadState,
  lastRead,
  nextLoadState,
} from "./LoadState";

type List = readonly string[];

const run = (state: LoadState<List>, events: readonly LoadEvent<Loaded<List>>[]) =>
  events.reduce<LoadState<List>>((current, event) => nextLoadState(current, event), state);

const start = { kind: "start" } as const;
const done = (...items: string[]) => ({ kind: "done", loaded: new Loaded<List>(items) }) as const;
const fail = (message: string) => ({ kind: "fail", message }) as const;

/** The state as phase, payload or message, and what it carries from the last read. */
const shape = (state: LoadState<List>) => ({
  phase: state.phase,
  value: state instanceof Loaded ? state.value : undefined,
  message: state instanceof Failed ? state.message : undefined,
  lastRead: lastRead(state),
});

describe("the load states", () => {
  it.each<{ case: string; events: LoadEvent<Loaded<List>>[]; ends: ReturnType<typeof shape> }>([
    { case: "nothing yet", events: [], ends: shape(new Initial()) },
    {
      case: "a first load under way carries nothing",
      events: [start],
      ends: { phase: "loading", value: undefined, message: undefined, lastRead: undefined },
    },
    {
      case: "a load ends with what it read",
      events: [start, done("a", "b")],
      ends: { phase: "loaded", value: ["a", "b"], message: undefined, lastRead: ["a", "b"] },
    },
    {
      case: "the next load carries the list read before",
      events: [start, done("a"), start],
      ends: { phase: "loading", value: undefined, message: undefined, lastRead: ["a"] },
    },
    {
      case: "a failed first load has nothing to keep",
      events: [start, fail("Exception: down")],
      ends: { phase: "failed", value: undefined, message: "Exception: down", lastRead: undefined },
    },
    {
      case: "a failed refresh keeps the list read before",
      events: [start, done("a"), start, fail("Exception: down")],
      ends: { phase: "failed", value: undefined, message: "Exception: down", lastRead: ["a"] },
    },
    {
      case: "a load after a failure still carries the last list read",
      events: [start, done("a"), start, fail("x"), start],
      ends: { phase: "loading", value: undefined, message: undefined, lastRead: ["a"] },
    },
    {
      case: "the latest good read wins over an older one",
      events: [start, done("a"), start, fail("x"), start, done("b", "c"), start, fail("y")],
      ends: { phase: "failed", value: undefined, message: "y", lastRead: ["b", "c"] },
    },
    {
      case: "overlapping loads: two starts, then both ends; the last to end wins",
      events: [start, start, done("first"), done("second")],
      ends: { phase: "loaded", value: ["second"], message: undefined, lastRead: ["second"] },
    },
    {
      case: "an empty read is a read: a failure after it keeps the empty list",
      events: [start, done("a"), start, done(), start, fail("x")],
      ends: { phase: "failed", value: undefined, message: "x", lastRead: [] },
    },
  ])("$case", ({ events, ends }) => {
    expect(shape(run(new Initial(), events))).toEqual(ends);
  });

  it("ends a load with the very loaded state the load made, and makes a new state per event", () => {
    const event = done("a");
    const loaded = run(new Initial(), [start, event]);
    expect(loaded).toBe(event.loaded);
    const again = run(loaded, [start]);
    expect(again).not.toBe(run(loaded, [start]));
    expect(Object.isFrozen(again)).toBe(true);
  });
});
