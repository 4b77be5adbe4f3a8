// Loads a page and times its first screen: the first paint of the target element as the browser's
// element timing reports it (text or image actually painted; Ionic keeps components hidden until
// they are defined), with what had arrived from the network by then. Where the target is the
// page's first content, this is its first contentful paint.
import type { Page } from "playwright";

/** The element that makes the screen: a selector, and optionally its exact text. */
export interface ScreenTarget {
  readonly selector: string;
  readonly text?: string;
}

export interface LoadedResource {
  /** Path, e.g. "/assets/index-abc.js"; with host and port when not on the page's origin. */
  readonly path: string;
  /** Body bytes as transferred (the sites serve gzip). */
  readonly bytes: number;
  /** When the request started and the response ended, in ms from the navigation's start. */
  readonly startMs: number;
  readonly endMs: number;
}

export interface FirstScreen {
  /** Milliseconds from the navigation's start to the target's first paint. */
  readonly ms: number;
  readonly firstPaintMs: number | null;
  readonly firstContentfulPaintMs: number | null;
  /** The page's performance marks (the app's start-up steps), in ms from the navigation's start. */
  readonly marks: readonly { readonly name: string; readonly ms: number }[];
  /** What had arrived before that frame (workers' scripts included), in the order of requests. */
  readonly resources: readonly LoadedResource[];
}

/** Scripts and style sheets of the site among the resources. */
export const codeFiles = (screen: FirstScreen) =>
  screen.resources.filter((resource) => /^\/.*\.(?:js|css)$/.test(resource.path));

declare global {
  interface Window {
    __firstScreenMs?: number;
  }
}

/**
 * Runs in the page before its own scripts: marks each target element for the browser's element
 * timing as it is inserted, and keeps the first paint of one. Neither forces a layout or adds work
 * to a frame. Plain JavaScript text: a compiled function could carry helpers that the page lacks.
 */
const watchForTarget = (target: ScreenTarget) => `(() => {
  const target = ${JSON.stringify(target)};
  const mark = (element) => {
    if (target.text === undefined || element.textContent.trim() === target.text)
      element.setAttribute("elementtiming", "first-screen");
  };
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node.nodeType !== Node.ELEMENT_NODE) continue;
        if (node.matches(target.selector)) mark(node);
        for (const element of node.querySelectorAll(target.selector)) mark(element);
      }
    }
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === "first-screen" && window.__firstScreenMs === undefined)
        window.__firstScreenMs = entry.renderTime || entry.startTime;
    }
  }).observe({ type: "element", buffered: true });
})();`;

export async function measureFirstScreen(
  page: Page,
  url: string,
  target: ScreenTarget,
): Promise<FirstScreen> {
  await page.addInitScript({ content: watchForTarget(target) });
  await page.goto(url, { waitUntil: "commit" });
  // Checked from here only four times a second, so the waiting adds next to no work to the page.
  await page.waitForFunction(() => window.__firstScreenMs !== undefined, undefined, {
    polling: 250,
    timeout: 120_000,
  });
  // The paint entries come with the frame's presentation, a little after it; none may come at all.
  await page
    .waitForFunction(() => performance.getEntriesByName("first-contentful-paint").length > 0, undefined, {
      polling: 100,
      timeout: 5_000,
    })
    .catch(() => undefined);
  // No named functions inside: the compiler would wrap them in a helper that the page lacks.
  return page.evaluate(() => {
    const ms = window.__firstScreenMs ?? 0;
    const resources = (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
      .filter((entry) => entry.responseEnd > 0 && entry.responseEnd <= ms)
      .map((entry) => {
        const url = new URL(entry.name);
        return {
          path: url.origin === location.origin ? url.pathname : `${url.host}${url.pathname}`,
          bytes: entry.encodedBodySize,
          startMs: entry.startTime,
          endMs: entry.responseEnd,
        };
      });
    const marks = performance
      .getEntriesByType("mark")
      .map((mark) => ({ name: mark.name, ms: mark.startTime }));
    return {
      ms,
      marks,
      firstPaintMs: performance.getEntriesByName("first-paint", "paint")[0]?.startTime ?? null,
      firstContentfulPaintMs:
        performance.getEntriesByName("first-contentful-paint", "paint")[0]?.startTime ?? null,
      resources,
    };
  });
}
