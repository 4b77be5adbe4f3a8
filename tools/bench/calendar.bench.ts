// The student calendar in Debian's Chromium: a production build of a page with the app's Ionic set-up
// and CSS, timed from the switch to the calendar and from a change of month, for a store of 50 and
// of 5,000 entries in the same run; then the CSV of a school year.

import { startBrowserHarness } from "../../src/store/opfs/testing/browserHarness";
import type { CalendarBenchResult, CalendarTimes } from "./calendar/benchPage";

const SHORT = 50;
const LONG = 5_000;
const RUNS = 15;
const GOAL = 1.5;
const CSV_GOAL_MS = 50;
const VIEWPORT = { width: 412, height: 915 };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

function line(what: string, pick: (t: CalendarTimes) => number[], short: CalendarTimes, long: CalendarTimes) {
  const ratio = median(pick(long)) / median(pick(short));
  const verdict = ratio <= GOAL ? "met" : "MISSED";
  return `| ${what} | ${ms(median(pick(short)))} | ${ms(median(pick(long)))} | ${ratio.toFixed(2)}x | <= ${GOAL}x ${verdict} |`;
}

export default async function calendarBench(): Promise<void> {
  const harness = await startBrowserHarness({ build: ["tools/bench/calendar/benchPage.html"] });
  try {
    const page = await harness.context.newPage();
    await page.setViewportSize(VIEWPORT);
    await page.goto(`${harness.origin}/tools/bench/calendar/benchPage.html`);
    await page.waitForFunction(() => typeof window.runCalendarBench === "function");
    const r: CalendarBenchResult = await page.evaluate((options) => window.runCalendarBench(options), {
      sizes: [SHORT, LONG],
      runs: RUNS,
    });
    const [short, long] = r.renders;
    console.log(
      `Chromium, production build, ${VIEWPORT.width}x${VIEWPORT.height} view; one student's month calendar from a store of ` +
        `${SHORT} and ${LONG} StudentLogs (three students); ${RUNS} interleaved runs after a warm-up, medians, ` +
        "each to the commit (main-thread work).\n",
    );
    console.log(`| from | ${SHORT} entries | ${LONG} entries | ratio | goal |`);
    console.log("|---|---|---|---|---|");
    console.log(line("switching to the calendar", (t) => t.open, short, long));
    console.log(line("changing month", (t) => t.month, short, long));
    const csv = median(r.csv);
    console.log(
      `\nCSV of a school year (${r.csvRows} rows, days computed and written): ${ms(csv)} main-thread time, ` +
        `goal < ${CSV_GOAL_MS} ms ${csv < CSV_GOAL_MS ? "met" : "MISSED"}.`,
    );
  } finally {
    await harness.close();
  }
}
