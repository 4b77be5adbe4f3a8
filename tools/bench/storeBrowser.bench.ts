// The local store in the browser: the OPFS adapter and engine in Debian's Chromium with a
// persistent profile, against IndexedDB and against the floor of each operation: for an opening,
// a bare worker's sync access handle, one read and a CRC-32 of the same file; for a put, a bare
// worker that receives the bytes and writes them with one sync write.

import { startBrowserHarness } from "../../src/store/opfs/testing/browserHarness";
import type { StoreBenchResult } from "./storeBrowser/benchPage";

const RECORDS = 10_000;
const PUTS = 1_000;
const REPETITIONS = 7;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function ms(value: number): string {
  return value < 1 ? `${(value * 1000).toFixed(0)} µs` : `${value.toFixed(2)} ms`;
}

function line(what: string, ours: number[], baseline: number[], goal: number): string {
  const ratio = median(ours) / median(baseline);
  const verdict = ratio <= goal ? "met" : "MISSED";
  return `| ${what} | ${ms(median(ours))} | ${ms(median(baseline))} | ${ratio.toFixed(2)}x | <= ${goal}x ${verdict} |`;
}

export default async function storeBrowserBench(): Promise<void> {
  const harness = await startBrowserHarness({ build: ["tools/bench/storeBrowser/benchPage.html"] });
  try {
    const page = await harness.context.newPage();
    await page.goto(`${harness.origin}/tools/bench/storeBrowser/benchPage.html`);
    await page.waitForFunction(() => typeof window.runStoreBench === "function");
    if (!(await page.evaluate(() => crossOriginIsolated)))
      console.log("(not cross-origin isolated: timer resolution 100 µs)");
    const r: StoreBenchResult = await page.evaluate((options) => window.runStoreBench(options), {
      records: RECORDS,
      puts: PUTS,
      repetitions: REPETITIONS,
    });
    console.log(
      `Chromium, persistent profile; ${RECORDS} GuardianLog records (${(r.fileBytes / 1024).toFixed(0)} KiB file), ` +
        `${PUTS} puts; ${REPETITIONS} interleaved repetitions, medians.\n`,
    );
    console.log("| pair | ours | baseline | ratio | goal |");
    console.log("|---|---|---|---|---|");
    console.log(
      line(`open + load ${RECORDS} records vs IndexedDB open + getAll`, r.openLoad, r.idbOpenGetAll, 0.5),
    );
    console.log(
      line(
        "the same opening vs a bare worker's sync handle + one read + CRC-32 of the file",
        r.openOnly,
        r.bareReadCrc,
        2,
      ),
    );
    console.log(
      line(
        `${PUTS} awaited single puts vs ${PUTS} relaxed IndexedDB transactions`,
        r.puts,
        r.idbTransactions,
        0.5,
      ),
    );
    console.log(
      line(
        "median awaited put vs a bare worker's one sync write of the same bytes",
        r.putEach,
        r.bareWriteEach,
        1.25,
      ),
    );
    console.log("\nFor reference (medians):");
    console.log(`- decoding the ${RECORDS} frames from memory, no file work: ${ms(median(r.decodeOnly))}`);
    console.log(
      `- one read of the whole file through the adapter + CRC-32 on the page: ${ms(median(r.readCrc))}`,
    );
    console.log(`- opening an empty bucket (lock, checks, handle, read): ${ms(median(r.openEmpty))}`);
    console.log(
      `- round trip of a put's bytes: bare worker ${ms(median(r.bareEchoEach))}, through the adapter's channel ` +
        `${ms(median(r.adapterEchoEach))}, bare worker that also appends them with one sync write ` +
        `${ms(median(r.bareWriteEach))}; awaited put ${ms(median(r.putEach))} ` +
        `(${(median(r.putEach) / median(r.bareEchoEach)).toFixed(2)}x the bare echo)`,
    );
    console.log(
      `- ${PUTS} appends through the adapter: ${ms(median(r.appends))}; with a flush after each ` +
        `${ms(median(r.flushedAppends))} (${(median(r.flushedAppends) / median(r.appends)).toFixed(2)}x)`,
    );
    console.log(
      `- worker start-up: ${ms(median(r.startup))} (median of ${r.startup.length} fresh workers), ` +
        `${ms(r.coldStartup)} for the first in the page; not part of the warm openings above`,
    );
  } finally {
    await harness.close();
  }
}
