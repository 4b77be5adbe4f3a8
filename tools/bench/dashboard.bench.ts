// The dashboard's attendance history in Debian's Chromium: a production build of a page with the
// app's Ionic set-up, CSS and log rows, timed from a loaded list to its rows on screen for a short
// and a long history in the same run, then the long one scrolled from top to bottom.

import { startBrowserHarness } from "../../src/store/opfs/testing/browserHarness";
import type { DashboardBenchResult, RenderTimes } from "./dashboard/benchPage";

const SHORT = 50;
const LONG = 5_000;
const RUNS = 9;
const SCROLL_STEP = 500;
const GOAL = 2;
// A phone-sized view.
const VIEWPORT = { width: 412, height: 915 };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

function line(
  what: string,
  pick: (r: RenderTimes) => number[],
  short: RenderTimes,
  long: RenderTimes,
): string {
  const ratio = median(pick(long)) / median(pick(short));
  const verdict = ratio <= GOAL ? "met" : "MISSED";
  return `| ${what} | ${ms(median(pick(short)))} | ${ms(median(pick(long)))} | ${ratio.toFixed(2)}x | <= ${GOAL}x ${verdict} |`;
}

export default async function dashboardBench(): Promise<void> {
  const harness = await startBrowserHarness({ build: ["tools/bench/dashboard/benchPage.html"] });
  try {
    const page = await harness.context.newPage();
    await page.setViewportSize(VIEWPORT);
    await page.goto(`${harness.origin}/tools/bench/dashboard/benchPage.html`);
    await page.waitForFunction(() => typeof window.runDashboardBench === "function");
    const r: DashboardBenchResult = await page.evaluate((options) => window.runDashboardBench(options), {
      sizes: [SHORT, LONG],
      runs: RUNS,
      scrollStep: SCROLL_STEP,
    });
    const [short, long] = r.renders;
    console.log(
      `Chromium, production build, ${VIEWPORT.width}x${VIEWPORT.height} view; dashboard history of ${SHORT} and ` +
        `${LONG} GuardianLogs in one IonContent under a header and three student tiles; ${RUNS} interleaved ` +
        "runs after a warm-up, medians.\n",
    );
    console.log(`| from a loaded list to | ${SHORT} entries | ${LONG} entries | ratio | goal |`);
    console.log("|---|---|---|---|---|");
    console.log(line("rows painted (next frame)", (t) => t.painted, short, long));
    console.log(line("commit done (main-thread work)", (t) => t.commit, short, long));
    console.log(
      `\nFor reference: the row computation alone (sort, day texts, headers) takes ${ms(median(short.rowsOnly))} ` +
        `for ${SHORT} and ${ms(median(long.rowsOnly))} for ${LONG} entries.`,
    );
    console.log(
      `Rows in the page after the render: ${short.drawnRows} of ${SHORT}, ${long.drawnRows} of ${LONG}.`,
    );
    const s = r.scroll;
    const lost = s.longAnimationFrames === null ? "not reported" : String(s.longAnimationFrames);
    console.log(
      `\nScrolling the ${LONG}-entry history from top to bottom, ${SCROLL_STEP} px a frame ` +
        `(${(s.scrolledPx / 1000).toFixed(0)} k px in ${s.frames} frames):\n`,
    );
    console.log(
      "| frames | median interval | longest interval | dropped (> 1.5x median) | long animation frames |",
    );
    console.log("|---|---|---|---|---|");
    console.log(`| ${s.frames} | ${ms(s.medianInterval)} | ${ms(s.maxInterval)} | ${s.dropped} | ${lost} |`);
    console.log(
      `\nOldest entry on screen at the end: ${s.reachedOldest ? "yes" : "NO"}; rows in the page there: ${s.drawnRowsAtEnd}.`,
    );
  } finally {
    await harness.close();
  }
}
