// Kills a process that is appending single-record puts at random moments, and checks after each
// kill that the bucket opens and holds every put completed before the kill. STORE_CRASH_KILLS sets
// the number of kills (default 25).
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { onDebugLog, setDebugLogToConsole } from "../platform";
import { AnyValue, LocalStore, StoreLockedError } from "./index";
import { NodeStoreFileSystem } from "./node";

const CHILD = fileURLToPath(new URL("./testing/storeChild.ts", import.meta.url));
const KILLS = Number(process.env.STORE_CRASH_KILLS ?? 25);
const KEYS = 20;

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "veranto-crash-"));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

interface Child {
  process: ChildProcess;
  lines: string[];
  ready: Promise<void>;
  exited: Promise<void>;
}

function startChild(args: string[]): Child {
  const child = spawn(process.execPath, ["--import", "tsx", CHILD, ...args], {
    stdio: ["ignore", "pipe", "pipe"],
  });
  const lines: string[] = [];
  let stderr = "";
  let partial = "";
  let onReady!: () => void;
  let onFail!: (error: Error) => void;
  const ready = new Promise<void>((resolve, reject) => {
    onReady = resolve;
    onFail = reject;
  });
  child.stdout?.setEncoding("utf8").on("data", (chunk: string) => {
    const parts = (partial + chunk).split("\n");
    partial = parts.pop() ?? "";
    for (const line of parts) {
      lines.push(line);
      if (line === "ready") onReady();
    }
  });
  child.stderr?.setEncoding("utf8").on("data", (chunk: string) => {
    stderr += chunk;
  });
  // "close", not "exit": only then has every line the child wrote been read from the pipe.
  const exited = new Promise<void>((resolve) => {
    child.on("close", (code, signal) => {
      if (signal === null) onFail(new Error(`child exited with ${code} before it was ready: ${stderr}`));
      resolve();
    });
  });
  return { process: child, lines, ready, exited };
}

async function kill(child: Child): Promise<void> {
  child.process.kill("SIGKILL");
  await child.exited;
}

function crashValueNumber(value: unknown): number {
  return (value as [number, string])[0];
}

function store(): LocalStore {
  const s = new LocalStore(new NodeStoreFileSystem());
  s.setHomeDirectory(dir);
  return s;
}

describe("a second process", () => {
  it("cannot open a bucket another process holds; a lock file left by a killed process does not block", async () => {
    const child = startChild(["hold", dir, "held"]);
    await child.ready;
    await expect(store().openBucket("held", AnyValue)).rejects.toBeInstanceOf(StoreLockedError);
    await kill(child);
    expect(await new NodeStoreFileSystem().exists(join(dir, "held.lock"))).toBe(true);
    const bucket = await store().openBucket("held", AnyValue);
    expect(bucket.isOpen).toBe(true);
    await bucket.close();
  });
});

describe("crash while appending", () => {
  it(`keeps every completed put across ${KILLS} kills`, { timeout: 60_000 + KILLS * 3_000 }, async () => {
    setDebugLogToConsole(false);
    const log: string[] = [];
    const stopLog = onDebugLog((line) => log.push(line));
    let next = 0;
    let reported = -1;
    try {
      for (let round = 0; round < KILLS; round++) {
        const child = startChild(["append", dir, String(next), String(KEYS)]);
        await child.ready;
        // Let it complete a random number of puts (machine speed does not matter), then a little more.
        const target = Math.floor(Math.random() * 30);
        for (let waited = 0; child.lines.length - 1 < target && waited < 5_000; waited += 5) {
          await new Promise((r) => setTimeout(r, 5));
        }
        await new Promise((r) => setTimeout(r, Math.random() * 20));
        await kill(child);
        for (const line of child.lines) {
          if (line.startsWith("done ")) reported = Math.max(reported, Number(line.slice(5)));
        }

        const bucket = await store().openBucket("crash", AnyValue);
        const landed = Math.max(-1, ...bucket.values().map(crashValueNumber));
        // Every reported put is there; at most the one in flight at the kill went further.
        expect(landed).toBeGreaterThanOrEqual(reported);
        expect(landed).toBeLessThanOrEqual(reported + 1);
        // Nothing before the last landed put is missing: each key holds its latest value up to it.
        const expected = Array.from({ length: Math.min(KEYS, landed + 1) }, (_, key) => {
          return landed - ((((landed - key) % KEYS) + KEYS) % KEYS);
        });
        expect(bucket.values().map(crashValueNumber)).toEqual(expected);
        for (const key of bucket.keys()) {
          const [i, filler] = bucket.get(key) as [number, string];
          expect(filler[0]).toBe(String.fromCharCode(97 + (i % 26)));
        }
        await bucket.close();
        reported = landed;
        next = landed + 1;
      }
    } finally {
      stopLog();
      setDebugLogToConsole(true);
    }
    const recovered = log.filter((line) => line === "Recovering corrupted box.").length;
    const restored = log.filter((line) => line === "Restoring compacted file.").length;
    console.log(
      `crash test: ${KILLS} kills, ${next} puts landed, ${recovered} tail recoveries, ${restored} compaction restores`,
    );
    expect(next).toBeGreaterThan(0);
  });
});
