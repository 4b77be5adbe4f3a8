// Start-up on a slow phone: the production app against a blank Ionic React app (one page, one
// IonButton) built in the same run from the same node_modules and Vite settings, both served on
// loopback and loaded in Debian's Chromium with the CPU slowed 4x and a slow mobile network.
// First visits use a fresh profile each run; the returning guardian reopens a profile that has
// registered once, with the local store filled: warm, with the service worker's cache, against the
// blank app warm from its own service worker's cache; cold, with the browser's and the service
// worker's caches emptied before each run, against the blank app's first visit.
// STARTUP_BENCH_STACK_LOG=1 prints the school server's and the emulator's output when a run fails.

import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium } from "playwright";
import { type DevStack, startDevStack } from "../dev/devStack";
import { chromiumArgs, findChromium } from "../testing/chromium";
import { buildProduction, serveProductionSite } from "../testing/productionSite";
import { buildBlankApp } from "./startup/buildBlankApp";
import {
  codeFiles,
  type FirstScreen,
  measureFirstScreen,
  type ScreenTarget,
} from "./startup/measureFirstScreen";
import { historyRow, registerGuardian } from "./startup/registerGuardian";
import { emulateSlowDevice, slowDevice } from "./startup/slowDevice";

const RUNS = 7;
// A phone-sized view.
const VIEWPORT = { width: 412, height: 915 };
const GOALS = { bytes: 1.5, firstScreen: 1.5, returning: 1.5 };

const blankButton: ScreenTarget = { selector: "ion-button .blank-label" };
const signInScreen: ScreenTarget = { selector: "h1", text: "Welcome Back" };
// Any text or image of a row.
const dashboardRows: ScreenTarget = { selector: `${historyRow} *` };

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number) => `${Math.round(value)} ms`;
const totalBytes = (screen: FirstScreen) => codeFiles(screen).reduce((sum, file) => sum + file.bytes, 0);
/** The path of the page's entry chunk, from its index.html. */
function entryScript(html: string): string {
  const found = /<script type="module"[^>]*src="([^"]+)"/.exec(html);
  if (!found) throw new Error("The app's index.html has no module script.");
  return found[1];
}

/** The run whose time is the median (the upper one of an even count). */
function medianRun(runs: readonly FirstScreen[]): FirstScreen {
  return [...runs].sort((a, b) => a.ms - b.ms)[runs.length >> 1];
}

function line(what: string, blank: number, app: number, goal: number, unit: (n: number) => string): string {
  const ratio = app / blank;
  const verdict = ratio <= goal ? "met" : "MISSED";
  return `| ${what} | ${unit(blank)} | ${unit(app)} | ${ratio.toFixed(2)}x | <= ${goal}x ${verdict} |`;
}

async function launch(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs,
    viewport: VIEWPORT,
  });
}

/** The backend's answers and the reachability probes (HEAD of the origin) before the first screen. */
const roundTrips = (screen: FirstScreen) =>
  screen.resources.filter((resource) => resource.path.startsWith("/api/") || resource.path === "/").length;

/**
 * One load on the slow device in the given profile; a fresh profile when none is given. `cold`
 * empties the browser's and the service workers' caches first, keeping the stored data.
 */
async function slowLoad(
  url: string,
  target: ScreenTarget,
  profile?: string,
  cold = false,
): Promise<FirstScreen> {
  const scratch = profile ?? (await mkdtemp(join(tmpdir(), "veranto-startup-profile-")));
  const context = await launch(scratch);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    if (cold) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Network.clearBrowserCache");
      await cdp.send("Storage.clearDataForOrigin", {
        origin: new URL(url).origin,
        storageTypes: "cache_storage,service_workers",
      });
      await cdp.detach();
    }
    await emulateSlowDevice(page);
    return await measureFirstScreen(page, url, target);
  } finally {
    await context.close();
    if (!profile) await rm(scratch, { recursive: true, force: true });
  }
}

export default async function startupBench(): Promise<void> {
  const scratch = await mkdtemp(join(tmpdir(), "veranto-startup-"));
  let stackLog = "";
  let stack: DevStack | undefined;
  const sites: { close(): Promise<void> }[] = [];
  try {
    // The school server and the Authentication emulator the app needs, on ports of their own.
    stack = await startDevStack({
      ports: { web: 5473, server: 8987, auth: 9299 },
      dataDir: join(scratch, "data"),
      viteCacheDir: join(scratch, "vite-cache"),
      onOutput: (_source, chunk) => {
        if (stackLog.length < 50_000) stackLog += chunk;
      },
    });
    const appDir = join(scratch, "app");
    const blankDir = join(scratch, "blank");
    await Promise.all([
      buildProduction({
        outDir: appDir,
        env: { VITE_FIREBASE_AUTH_EMULATOR_URL: `http://${stack.authHost}` },
      }),
      buildBlankApp(blankDir),
    ]);
    const app = await serveProductionSite({ siteDir: appDir, apiTarget: stack.serverOrigin });
    sites.push(app);
    const blank = await serveProductionSite({ siteDir: blankDir, apiTarget: stack.serverOrigin });
    sites.push(blank);

    // Warm-up, here and for the returning guardian: a first launch reads the browser from disk.
    await slowLoad(blank.url, blankButton);
    await slowLoad(app.url, signInScreen);

    const blankRuns: FirstScreen[] = [];
    const appRuns: FirstScreen[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      blankRuns.push(await slowLoad(blank.url, blankButton));
      appRuns.push(await slowLoad(app.url, signInScreen));
    }

    const registered = async (name: string, email: string) => {
      const profile = join(scratch, name);
      const first = await launch(profile);
      try {
        const page = first.pages()[0] ?? (await first.newPage());
        await page.goto(app.url);
        await registerGuardian(page, email);
      } finally {
        await first.close();
      }
      return profile;
    };
    const returningProfile = await registered("returning-profile", "returning@example.com");
    const coldProfile = await registered("returning-cold-profile", "returning-cold@example.com");
    // The blank app installed once, so its shell comes from its service worker's cache.
    const blankProfile = join(scratch, "blank-profile");
    const blankFirst = await launch(blankProfile);
    try {
      const page = blankFirst.pages()[0] ?? (await blankFirst.newPage());
      await page.goto(blank.url);
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    } finally {
      await blankFirst.close();
    }
    await slowLoad(blank.url, blankButton, blankProfile);
    await slowLoad(app.url, dashboardRows, returningProfile);
    const blankWarmRuns: FirstScreen[] = [];
    const returningRuns: FirstScreen[] = [];
    const returningColdRuns: FirstScreen[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      blankWarmRuns.push(await slowLoad(blank.url, blankButton, blankProfile));
      returningRuns.push(await slowLoad(app.url, dashboardRows, returningProfile));
      returningColdRuns.push(await slowLoad(app.url, dashboardRows, coldProfile, true));
    }

    const blankBytes = median(blankRuns.map(totalBytes));
    const appBytes = median(appRuns.map(totalBytes));
    const blankMs = median(blankRuns.map((r) => r.ms));
    const appMs = median(appRuns.map((r) => r.ms));
    const returningMs = median(returningRuns.map((r) => r.ms));
    const blankWarmMs = median(blankWarmRuns.map((r) => r.ms));
    const returningColdMs = median(returningColdRuns.map((r) => r.ms));

    console.log(
      `Chromium, production builds served by vite preview (gzip) on loopback; CPU slowed ${slowDevice.cpuSlowdown}x, ` +
        `${slowDevice.downKbit / 1000} Mbit/s down, ${slowDevice.upKbit} kbit/s up, ${slowDevice.latencyMs} ms latency; ` +
        `${VIEWPORT.width}x${VIEWPORT.height} view; ${RUNS} interleaved runs after a warm-up, medians. First visits ` +
        "in a fresh profile each; the returning guardian reopens a registered profile.\n",
    );
    console.log("| measure | blank Ionic React app | Veranto | ratio | goal |");
    console.log("|---|---|---|---|---|");
    console.log(
      line(
        "JS + CSS loaded before the first screen (gzip, as transferred)",
        blankBytes,
        appBytes,
        GOALS.bytes,
        kb,
      ),
    );
    console.log(
      line(
        'first screen (blank: its button shown; Veranto: "Welcome Back" shown)',
        blankMs,
        appMs,
        GOALS.firstScreen,
        ms,
      ),
    );
    console.log(
      line(
        'returning guardian, warm: first "Attendance History" row shown (blank: its button, warm from its service worker)',
        blankWarmMs,
        returningMs,
        GOALS.returning,
        ms,
      ),
    );
    console.log(
      line(
        "returning guardian, cold caches: first row shown (blank: its first visit)",
        blankMs,
        returningColdMs,
        GOALS.returning,
        ms,
      ),
    );
    console.log(
      `
Round trips to the backend before the first row (answers and reachability probes, median): ` +
        `warm ${median(returningRuns.map(roundTrips))}, cold ${median(returningColdRuns.map(roundTrips))}.`,
    );

    const paints = (runs: FirstScreen[], pick: (r: FirstScreen) => number | null) => {
      const values = runs.map(pick).filter((v): v is number => v !== null);
      return values.length ? ms(median(values)) : "not reported";
    };
    console.log(
      `\nFirst paint / first contentful paint: blank ${paints(blankRuns, (r) => r.firstPaintMs)} / ` +
        `${paints(blankRuns, (r) => r.firstContentfulPaintMs)}; Veranto's sign-in ` +
        `${paints(appRuns, (r) => r.firstPaintMs)} / ${paints(appRuns, (r) => r.firstContentfulPaintMs)}.`,
    );
    console.log(
      `Single runs (ms): blank ${blankRuns.map((r) => Math.round(r.ms)).join(", ")}; sign-in ` +
        `${appRuns.map((r) => Math.round(r.ms)).join(", ")}; blank warm ${blankWarmRuns.map((r) => Math.round(r.ms)).join(", ")}; ` +
        `returning ${returningRuns.map((r) => Math.round(r.ms)).join(", ")}; returning cold ` +
        `${returningColdRuns.map((r) => Math.round(r.ms)).join(", ")}.`,
    );

    const entry = entryScript(await readFile(join(appDir, "index.html"), "utf8"));
    const timeline = (screen: FirstScreen, painted: string) => {
      const entryIn = screen.resources.find((resource) => resource.path === entry)?.endMs;
      return [
        `entry chunk in ${entryIn === undefined ? "?" : ms(entryIn)}`,
        ...screen.marks.map((mark) => `${mark.name.replace(/^start-up:/, "")} ${ms(mark.ms)}`),
        `${painted} painted ${ms(screen.ms)}`,
      ].join(", ");
    };
    console.log(
      "\nStart-up of the median runs, from the navigation's start (the app's performance marks: `script` " +
        "when its first chunk has run, then each start-up step as it begins):\n",
    );
    console.log(`- first visit: ${timeline(medianRun(appRuns), '"Welcome Back"')}`);
    console.log(`- returning guardian: ${timeline(medianRun(returningRuns), "first row")}`);

    for (const [name, screen] of [
      ["blank app", medianRun(blankRuns)],
      ["Veranto", medianRun(appRuns)],
    ] as const) {
      const files = codeFiles(screen);
      console.log(
        `\nScripts and style sheets before the first screen, ${name} (median run, ${files.length} files):\n`,
      );
      console.log("| file | gzip | sent | arrived |");
      console.log("|---|---|---|---|");
      for (const file of [...files].sort((a, b) => b.bytes - a.bytes)) {
        console.log(`| ${file.path} | ${kb(file.bytes)} | ${ms(file.startMs)} | ${ms(file.endMs)} |`);
      }
    }
    const returning = medianRun(returningRuns);
    console.log(
      `\nRequests before the returning guardian's rows (median run, rows at ${ms(returning.ms)}; the app's ` +
        "files come from the service worker's cache):\n",
    );
    console.log("| request | sent | answered |");
    console.log("|---|---|---|");
    for (const request of [...returning.resources].sort((a, b) => a.startMs - b.startMs)) {
      console.log(`| ${request.path} | ${ms(request.startMs)} | ${ms(request.endMs)} |`);
    }
  } catch (error) {
    if (process.env.STARTUP_BENCH_STACK_LOG) console.log(stackLog);
    throw error;
  } finally {
    for (const site of sites) await site.close();
    await stack?.stop();
    await rm(scratch, { recursive: true, force: true });
  }
}
