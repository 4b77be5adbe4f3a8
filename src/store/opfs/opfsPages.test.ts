// Whole pages in Chromium with a persistent profile: what one page alone cannot show.
import type { Page } from "playwright";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserHarness, startBrowserHarness } from "./testing/browserHarness";
import type { StorePage } from "./testing/storePage";

let harness: BrowserHarness;
let run = 0;

beforeAll(async () => {
  harness = await startBrowserHarness();
}, 60_000);

afterAll(async () => {
  await harness?.close();
});

async function storePage(): Promise<Page> {
  const page = await harness.context.newPage();
  await page.goto(`${harness.origin}/src/store/opfs/testing/storePage.html`);
  await page.waitForFunction(() => window.storePage !== undefined);
  return page;
}

function home(): string {
  return `pages/${Date.now()}-${run++}`;
}

const sp = (page: Page) => ({
  open: (dir: string, name: string) =>
    page.evaluate(([d, n]) => window.storePage.open(d, n), [dir, name] as const),
  put: (entries: [number, unknown][]) => page.evaluate((e) => window.storePage.put(e), entries),
  entries: (): Promise<ReturnType<StorePage["entries"]>> => page.evaluate(() => window.storePage.entries()),
  close: () => page.evaluate(() => window.storePage.close()),
  log: () => page.evaluate(() => window.storePage.log),
  rawRead: (path: string) => page.evaluate((p) => window.storePage.rawRead(p), path),
  rawWrite: (path: string, position: number, bytes: number[]) =>
    page.evaluate(([p, at, b]) => window.storePage.rawWrite(p, at, b), [path, position, bytes] as const),
});

/** Offsets at which the frames of a data file start, read from their length fields. */
function frameStarts(bytes: number[]): number[] {
  const starts: number[] = [];
  for (let at = 0; at + 4 <= bytes.length; ) {
    starts.push(at);
    at += bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24);
  }
  return starts;
}

describe("the store across pages of one origin", () => {
  it("refuses a bucket to a second page until the first closes it", async () => {
    const dir = home();
    const first = sp(await storePage());
    const second = sp(await storePage());
    expect(await first.open(dir, "guardianInfo")).toEqual({ ok: true });
    await first.put([[1, "from the first page"]]);

    const refused = await second.open(dir, "GuardianInfo");
    expect(refused.ok).toBe(false);
    expect(refused.error?.name).toBe("StoreLockedError");

    await first.close();
    expect(await second.open(dir, "guardianInfo")).toEqual({ ok: true });
    expect(await second.entries()).toEqual([[1, "from the first page"]]);
    await second.close();
  });

  it("opens again after a reload that cut pending writes short", async () => {
    const dir = home();
    const page = await storePage();
    const before = sp(page);
    expect(await before.open(dir, "logs")).toEqual({ ok: true });
    const confirmed: [number, string][] = Array.from({ length: 10 }, (_, i) => [i, `confirmed ${i}`]);
    await before.put(confirmed);
    const pending = Array.from({ length: 40 }, (_, b) =>
      Array.from({ length: 50 }, (_, i): [number, string] => [
        100 + b * 50 + i,
        `pending ${"x".repeat(2000)}`,
      ]),
    );
    // The batches are queued and the reload starts before they can all be written.
    const reloaded = page.waitForEvent("load");
    await page.evaluate((batches) => {
      window.storePage.putWithoutWaiting(batches);
      location.reload();
    }, pending);
    await reloaded;
    await page.waitForFunction(() => window.storePage !== undefined);

    const after = sp(page);
    expect(await after.open(dir, "logs")).toEqual({ ok: true });
    const entries = await after.entries();
    expect(entries.slice(0, 10)).toEqual(confirmed);
    // Whatever of the pending batches reached the file is whole; nothing else is there.
    for (const [key, value] of entries.slice(10)) {
      expect(key).toBeGreaterThanOrEqual(100);
      expect(value).toBe(`pending ${"x".repeat(2000)}`);
    }
    await after.put([[5, "after the reload"]]);
    await after.close();
    expect(await after.open(dir, "logs")).toEqual({ ok: true });
    expect((await after.entries()).find(([key]) => key === 5)).toEqual([5, "after the reload"]);
    await after.close();
  });

  it.each([
    [
      "garbage appended after the last frame",
      5,
      (bytes: number[]) => ({ at: bytes.length, data: Array(100).fill(0x5a) }),
    ],
    [
      "one byte flipped inside the third frame",
      2,
      (bytes: number[]) => {
        const third = frameStarts(bytes)[2];
        return { at: third + 6, data: [bytes[third + 6] ^ 0xff] };
      },
    ],
  ])("cuts a damaged tail written into OPFS at the next opening: %s", async (_, kept, damage) => {
    const dir = home();
    const page = sp(await storePage());
    expect(await page.open(dir, "tail")).toEqual({ ok: true });
    for (let key = 1; key <= 5; key++) await page.put([[key, `value ${key}`]]);
    await page.close();
    const path = `${dir}/tail.kvdb`;
    const good = await page.rawRead(path);
    const { at, data } = damage(good);
    await page.rawWrite(path, at, data);

    expect(await page.open(dir, "tail")).toEqual({ ok: true });
    expect(await page.entries()).toEqual(
      Array.from({ length: kept }, (_, i) => [i + 1, `value ${i + 1}`] as [number, string]),
    );
    expect(await page.log()).toContain("Recovering corrupted box.");
    await page.close();
    expect((await page.rawRead(path)).length).toBe(kept === 5 ? good.length : frameStarts(good)[kept]);
  });
});
