import { act, createElement, type ReactNode, StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { type CacheBucket, LocalCache, type RecordFetcher } from "../../cache";
import { GuardianController } from "./GuardianController";
import { StateHolder } from "./StateHolder";
import { type HolderType, StateHoldersProvider, useHolder } from "./StateHoldersProvider";
import { StudentController } from "./StudentController";
import { useHolderListener } from "./useHolderListener";
import { useHolderState } from "./useHolderState";

class Label {
  constructor(readonly text: string) {}
}

// The provider tests only hand the cache to the holders; nothing here reads or fetches.
function unusedBucket(): CacheBucket<never> {
  const fail = () => {
    throw new Error("not used in these tests");
  };
  return { count: 0, values: fail, valueAt: fail, keyAt: fail, put: fail, delete: fail };
}

function unusedCache(): LocalCache {
  const buckets = [unusedBucket(), unusedBucket(), unusedBucket(), unusedBucket(), unusedBucket()] as const;
  return new LocalCache(...buckets, {} as RecordFetcher);
}

const offline = async () => false;

function LabelView({ holder }: { holder: StateHolder<Label> }) {
  return createElement("p", null, useHolderState(holder).text);
}

function Reactor({ holder, prefix, seen }: { holder: StateHolder<Label>; prefix: string; seen: string[] }) {
  useHolderListener(holder, (state) => seen.push(prefix + state.text));
  return null;
}

type AnyType = HolderType<StudentController | GuardianController>;

/** Writes the holder it gets into `found` under `name.TypeName`. */
function Picker({ name, type, found }: { name: string; type: AnyType; found: Map<string, unknown> }) {
  found.set(`${name}.${type.name}`, useHolder(type));
  return null;
}

function pickers(name: string, types: AnyType[], found: Map<string, unknown>) {
  return types.map((type) => createElement(Picker, { key: `${name}.${type.name}`, name, type, found }));
}

const mounted: Root[] = [];

function newRoot(): Root {
  const container = document.createElement("div");
  document.body.append(container);
  const root = createRoot(container);
  mounted.push(root);
  return root;
}

async function render(node: ReactNode): Promise<Root> {
  const root = newRoot();
  await act(async () => root.render(node));
  return root;
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

afterEach(async () => {
  for (const root of mounted.splice(0)) await act(async () => root.unmount());
});

describe("useHolderState", () => {
  it("shows the current state and redraws on every emission", async () => {
    const holder = new StateHolder(new Label("initial"));
    const root = await render(createElement(LabelView, { holder }));
    const text = () => document.body.lastElementChild?.textContent;
    expect(text()).toBe("initial");
    await act(async () => holder.emit(new Label("loading")));
    expect(text()).toBe("loading");
    await act(async () => holder.emit(new Label("loaded")));
    expect(text()).toBe("loaded");
    await act(async () => root.unmount());
  });
});

describe("useHolderListener", () => {
  it("runs the latest callback for each emitted state, in order, until unmount", async () => {
    const holder = new StateHolder(new Label("initial"));
    const seen: string[] = [];
    const root = await render(createElement(Reactor, { holder, prefix: "a:", seen }));
    await act(async () => {
      holder.emit(new Label("loading"));
      holder.emit(new Label("failed"));
    });
    await act(async () => root.render(createElement(Reactor, { holder, prefix: "b:", seen })));
    await act(async () => holder.emit(new Label("loaded")));
    await act(async () => root.unmount());
    holder.emit(new Label("after"));
    await tick();
    expect(seen).toEqual(["a:loading", "a:failed", "b:loaded"]);
  });
});

describe("StateHoldersProvider", () => {
  it("creates a holder on first use with the registered cache, one per provider", async () => {
    const cache = unusedCache();
    const found = new Map<string, unknown>();
    await render(
      createElement(
        StateHoldersProvider,
        { holders: [StudentController, GuardianController], isReachable: offline, cache },
        ...pickers("a", [StudentController], found),
        ...pickers("b", [StudentController], found),
      ),
    );
    const holder = found.get("a.StudentController") as StudentController;
    expect(holder).toBeInstanceOf(StudentController);
    expect(found.get("b.StudentController")).toBe(holder);
    expect(holder.cache).toBe(cache);
  });

  it("gives a nested subtree its own holders of the types it lists and the outer ones otherwise", async () => {
    const cache = unusedCache();
    const found = new Map<string, unknown>();
    const both = [StudentController, GuardianController];
    await render(
      createElement(
        StateHoldersProvider,
        { holders: both, isReachable: offline, cache },
        ...pickers("outer", both, found),
        createElement(
          StateHoldersProvider,
          { holders: [GuardianController] },
          ...pickers("inner", both, found),
        ),
      ),
    );
    expect(found.get("inner.StudentController")).toBe(found.get("outer.StudentController"));
    expect(found.get("inner.GuardianController")).toBeInstanceOf(GuardianController);
    expect(found.get("inner.GuardianController")).not.toBe(found.get("outer.GuardianController"));
  });

  it("closes its holders when the subtree goes away, and only then", async () => {
    const cache = unusedCache();
    const found = new Map<string, unknown>();
    const tree = (show: boolean) =>
      createElement(
        StateHoldersProvider,
        { holders: [StudentController], isReachable: offline, cache },
        ...(show ? pickers("x", [StudentController], found) : []),
      );
    const root = await render(tree(true));
    const holder = found.get("x.StudentController") as StudentController;
    await act(async () => root.render(tree(false)));
    await tick();
    expect(holder.isClosed).toBe(false);
    await act(async () => root.unmount());
    await tick();
    expect(holder.isClosed).toBe(true);
  });

  it("keeps its holders open through a development double mount", async () => {
    const cache = unusedCache();
    const found = new Map<string, unknown>();
    await render(
      createElement(
        StrictMode,
        null,
        createElement(
          StateHoldersProvider,
          { holders: [StudentController], isReachable: offline, cache },
          ...pickers("x", [StudentController], found),
        ),
      ),
    );
    await tick();
    expect((found.get("x.StudentController") as StudentController).isClosed).toBe(false);
  });
});
