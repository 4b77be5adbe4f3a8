/*
 * Checks banners and the input hold in a real DOM. The host registers itself with showBanner when
 * it mounts, so a test mounts it before showing a banner that should appear, then polls the page,
 * because phases change on timers and animation frames. Unmounting after each test detaches the
 * host and clears its timers, so the next test starts without a listener.
 */
import { createElement } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { BannerHost } from "./BannerHost";
import { holdInput } from "./holdInput";
import { showBanner } from "./showBanner";

let root: Root | undefined;
let container: HTMLElement | undefined;

function mountHost(): void {
  container = document.createElement("div");
  document.body.appendChild(container);
  const mounted = createRoot(container);
  // flushSync makes React run the mount effect before returning, so the host is already attached
  // when a test calls showBanner next; until then a banner would be dropped.
  flushSync(() => mounted.render(createElement(BannerHost, null, createElement("p", null, "page"))));
  root = mounted;
}

afterEach(() => {
  root?.unmount();
  container?.remove();
  root = undefined;
});

const banners = () => [...document.querySelectorAll<HTMLElement>('[data-testid="banner"]')];

function swipe(element: HTMLElement, fromY: number, toY: number): void {
  const at = (type: string, y: number) =>
    element.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: 20, clientY: y, pointerId: 1 }));
  at("pointerdown", fromY);
  at("pointerup", toY);
}

describe("showBanner and its host", () => {
  it("shows nothing while no host is mounted", async () => {
    // Collects the text of every banner added, even one gone again before a poll looks.
    const everShown = new Set<string | null>();
    const observer = new MutationObserver(() => {
      for (const banner of banners()) everShown.add(banner.textContent);
    });
    observer.observe(document.body, { childList: true, subtree: true });
    showBanner("Error", "Nobody listens", 50);
    mountHost();
    expect(banners()).toHaveLength(0);
    // A banner kept for a later host would have come before the host shows the next one.
    showBanner("Later", "Heard", 2000);
    await expect.poll(() => banners().map((banner) => banner.textContent)).toEqual(["LaterHeard"]);
    observer.disconnect();
    expect([...everShown]).toEqual(["LaterHeard"]);
  });

  it("slides a banner in, keeps it for its time, slides it out and removes it", async () => {
    mountHost();
    showBanner("Success!", "Password reset email is sent", 300);
    await expect.poll(() => banners()[0]?.className).toContain("veranto-banner-shown");
    expect(banners()[0].textContent).toBe("Success!Password reset email is sent");
    expect(getComputedStyle(banners()[0]).transitionDuration).toBe("0.3s");
    // Leaving starts about 300 + 300 = 600 ms after the call and removal follows 300 ms later; the
    // fallback gives the matcher a string if the banner is already gone.
    await expect.poll(() => banners()[0]?.className ?? "gone").toContain("veranto-banner-leaving");
    await expect.poll(() => banners().length).toBe(0);
  });

  it("shows overlapping banners together, the newest on top", async () => {
    mountHost();
    showBanner("Error", "first", 2000);
    showBanner("Error", "second", 2000);
    await expect.poll(() => banners().length).toBe(2);
    const [older, newer] = banners();
    expect(newer.textContent).toContain("second");
    // The z-index is the request id, which keeps counting across tests, so the two are compared
    // with each other and not with fixed numbers.
    expect(Number(newer.style.zIndex)).toBeGreaterThan(Number(older.style.zIndex));
  });

  it("removes a banner swiped up only where the caller allows it", async () => {
    mountHost();
    showBanner("Push", "fixed", 60_000);
    showBanner("Push", "swipeable", 60_000, null, "up");
    await expect.poll(() => banners().filter((b) => b.className.includes("shown")).length).toBe(2);
    const [fixed, swipeable] = banners();
    // Travels 55 px, enough to dismiss, but this banner has the default swipe setting, "none".
    swipe(fixed, 60, 5);
    swipe(swipeable, 60, 50); // too short to count
    swipe(swipeable, 60, 5);
    await expect.poll(() => banners().map((b) => b.textContent)).toEqual(["Pushfixed"]);
  });
});

describe("holdInput", () => {
  it("covers the page and swallows keys until its time is up", async () => {
    const keys: string[] = [];
    const onKey = (event: KeyboardEvent) => keys.push(event.key);
    document.addEventListener("keydown", onKey);
    const held = holdInput(200);
    const overlay = document.querySelector<HTMLElement>('[data-testid="input-hold"]');
    expect(overlay).not.toBeNull();
    expect(document.elementFromPoint(10, 10)).toBe(overlay);
    // The hold listens on window in the capture phase, so it stops this key before the listener on
    // document runs.
    document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "a", bubbles: true }));
    await held;
    document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "b", bubbles: true }));
    document.removeEventListener("keydown", onKey);
    expect(keys).toEqual(["b"]);
    expect(document.querySelector('[data-testid="input-hold"]')).toBeNull();
  });
});
