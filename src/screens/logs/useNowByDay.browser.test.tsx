import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, expect, it, vi } from "vitest";
import { useNowByDay } from "./useNowByDay";

Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

let root: Root | undefined;
let container: HTMLElement | undefined;

afterEach(() => {
  act(() => root?.unmount());
  container?.remove();
  root = undefined;
  vi.useRealTimers();
});

function Today() {
  return <output>{useNowByDay().toDateString()}</output>;
}

it("takes the time again once the local day has changed, and not before", async () => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(new Date(2026, 11, 18, 23, 59, 58));
  container = document.createElement("div");
  document.body.appendChild(container);
  const mounted = createRoot(container);
  act(() => mounted.render(<Today />));
  root = mounted;
  const shown = () => container?.textContent;
  expect(shown()).toBe(new Date(2026, 11, 18).toDateString());
  await act(() => vi.advanceTimersByTimeAsync(1000));
  expect(shown()).toBe(new Date(2026, 11, 18).toDateString());
  await act(() => vi.advanceTimersByTimeAsync(2500));
  expect(shown()).toBe(new Date(2026, 11, 19).toDateString());
  // And again a day later.
  await act(() => vi.advanceTimersByTimeAsync(86_400_000));
  expect(shown()).toBe(new Date(2026, 11, 20).toDateString());
});
