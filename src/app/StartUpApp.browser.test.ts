import { act, createElement, StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { StartUpApp } from "./StartUpApp";
import type { AppServices } from "./startUp";

const roots: Root[] = [];
afterEach(() => {
  for (const root of roots.splice(0)) act(() => root.unmount());
  document.body.replaceChildren();
});

/** A start-up that fails with its own message and counts its runs. */
function failingStartUp(message: string) {
  const counted = {
    runs: 0,
    run: async (): Promise<AppServices> => {
      counted.runs++;
      throw new Error(message);
    },
  };
  return counted;
}

async function show(run: () => Promise<AppServices>): Promise<HTMLElement> {
  const container = document.createElement("div");
  document.body.append(container);
  const root = createRoot(container);
  roots.push(root);
  await act(async () => {
    root.render(createElement(StrictMode, null, createElement(StartUpApp, { run })));
  });
  return container;
}

describe("StartUpApp", () => {
  it("runs start-up once per attempt, also under a double mount, and again on Retry", async () => {
    const first = failingStartUp("first failed");
    const container = await show(first.run);
    expect(container.querySelector("[data-testid=start-up-error-text]")?.textContent).toBe(
      "Error: first failed",
    );
    expect(first.runs).toBe(1);
    await act(async () => {
      (container.querySelector("ion-button") as HTMLElement).click();
    });
    expect(first.runs).toBe(2);
  });

  it("gives every StartUpApp its own start-up", async () => {
    const one = failingStartUp("one failed");
    const other = failingStartUp("other failed");
    const a = await show(one.run);
    const b = await show(other.run);
    expect([one.runs, other.runs]).toEqual([1, 1]);
    expect(a.querySelector("[data-testid=start-up-error-text]")?.textContent).toBe("Error: one failed");
    expect(b.querySelector("[data-testid=start-up-error-text]")?.textContent).toBe("Error: other failed");
  });
});
