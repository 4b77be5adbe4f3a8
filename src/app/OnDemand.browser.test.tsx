import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { OnDemand, OnDemandView } from "./OnDemand";

let root: Root | undefined;
let container: HTMLElement | undefined;

/** Renders the view and records every text the container showed, in order. */
function show(of: OnDemand<{ name: string }>, name: string): string[] {
  container = document.createElement("div");
  document.body.appendChild(container);
  const shown: string[] = [];
  const observer = new MutationObserver(() => shown.push(container?.textContent ?? ""));
  observer.observe(container, { childList: true, subtree: true, characterData: true });
  const mounted = createRoot(container);
  root = mounted;
  flushSync(() => mounted.render(<OnDemandView of={of} props={{ name }} fallback={<p>Loading</p>} />));
  shown.push(container.textContent ?? "");
  return shown;
}

afterEach(() => {
  root?.unmount();
  container?.remove();
  root = undefined;
});

const Greeting = ({ name }: { name: string }) => <p>Hello {name}</p>;

function deferred() {
  let resolve: (component: typeof Greeting) => void = () => {};
  const promise = new Promise<typeof Greeting>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

describe("an on-demand component", () => {
  it("is drawn in the first commit when its chunk came in before, with no fallback ever shown", async () => {
    let requests = 0;
    const greeting = new OnDemand(async () => {
      requests += 1;
      return Greeting;
    });
    await greeting.load();
    const shown = show(greeting, "Ana");
    expect(shown).toEqual(["Hello Ana"]);
    expect(requests).toBe(1);
  });

  it("shows its fallback while the chunk loads, then the component; one request for every caller", async () => {
    const chunk = deferred();
    let requests = 0;
    const greeting = new OnDemand(() => {
      requests += 1;
      return chunk.promise;
    });
    const early = greeting.load();
    const shown = show(greeting, "Ben");
    expect(shown.at(-1)).toBe("Loading");
    chunk.resolve(Greeting);
    await early;
    await expect.poll(() => container?.textContent).toBe("Hello Ben");
    expect(requests).toBe(1);
  });

  it("asks again after a failed load", async () => {
    let requests = 0;
    const greeting = new OnDemand(async () => {
      requests += 1;
      if (requests === 1) throw new Error("offline");
      return Greeting;
    });
    await expect(greeting.load()).rejects.toThrow("offline");
    expect(greeting.loaded()).toBeUndefined();
    await expect(greeting.load()).resolves.toBe(Greeting);
    expect(requests).toBe(2);
  });
});
