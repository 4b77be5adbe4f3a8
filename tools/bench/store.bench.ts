// Local store figures, each against a baseline measured in the same run:
// (a) opening a 10,000-record bucket vs reading its file and CRC-32 over it
// (b) 10,000 awaited single-record puts vs 10,000 awaited bare appends of the same frames
// (c) compacting 10,000 entries with 50% superseded frames vs a plain buffered copy of the file
// (d) 1,000,000 entry-at-position reads on a 100,000-entry bucket vs a plain array
// (e) heap held by a loaded 100,000-entry bucket as a multiple of its file size (child process)
import { spawnSync } from "node:child_process";
import { mkdtemp, open, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { guardianLogCodec } from "../../src/cache";
import { GuardianLog } from "../../src/model";
import { setDebugLogToConsole } from "../../src/platform";
import { type Bucket, CodecRegistry, crc32, LocalStore, ValueReader, ValueWriter } from "../../src/store";
import { NodeStoreFileSystem } from "../../src/store/node";
import { GuardianEntry, guardianEntryCodec, sampleGuardianEntry } from "../../src/store/testing/testCodecs";

const HEAP_CHILD = "STORE_BENCH_HEAP_DIR";

function newStore(dir: string): LocalStore {
  const store = new LocalStore(new NodeStoreFileSystem());
  store.setHomeDirectory(dir);
  store.registerCodec(guardianEntryCodec, 2);
  return store;
}

function codecs(): CodecRegistry {
  const registry = new CodecRegistry();
  registry.register(guardianEntryCodec, 2);
  return registry;
}

/** Frames of records `ids`, one buffer per frame. */
function frames(ids: number[], make = sampleGuardianEntry): Uint8Array[] {
  const registry = codecs();
  return ids.map((id) => {
    const writer = new ValueWriter(registry, 512);
    writer.writeValueFrame(id, make(id));
    return writer.bytes().slice();
  });
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

/**
 * Runs the bodies in turns (a, b, c, a, b, c, ...) so that load from elsewhere on the machine
 * falls on all of them alike; answers each body's median time in ms.
 */
async function interleaved(runs: number, ...bodies: Array<() => Promise<number>>): Promise<number[]> {
  const times = bodies.map(() => [] as number[]);
  for (let i = 0; i < runs; i++) {
    for (let b = 0; b < bodies.length; b++) times[b].push(await bodies[b]());
  }
  return times.map((list) => list.sort((x, y) => x - y)[Math.floor(list.length / 2)]);
}

async function timed(body: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await body();
  return performance.now() - start;
}

function row(label: string, ms: number, baselineMs: number, goal?: number): void {
  const ratio = ms / baselineMs;
  const verdict =
    goal === undefined ? "" : ratio <= goal ? `  (goal <= ${goal}x: met)` : `  (goal <= ${goal}x: MISSED)`;
  console.log(
    `${label}: ${ms.toFixed(2)} ms vs baseline ${baselineMs.toFixed(2)} ms = ${ratio.toFixed(2)}x${verdict}`,
  );
}

async function loading(dir: string): Promise<void> {
  const path = join(dir, "load.kvdb");
  await writeFile(path, concat(frames(range(10_000))));
  const size = (await stat(path)).size;
  const store = newStore(dir);
  const real = new LocalStore(new NodeStoreFileSystem());
  real.setHomeDirectory(dir);
  real.registerCodec(guardianLogCodec, guardianLogCodec.typeId);
  const bytes = new Uint8Array(await readFile(path));
  const registry = codecs();
  // Closing (which flushes) is not part of opening.
  const openWith =
    <T>(s: LocalStore, type: new () => T) =>
    async () => {
      let bucket: Bucket<T> | undefined;
      const ms = await timed(async () => {
        bucket = await s.openBucket("load", type);
      });
      if (bucket?.count !== 10_000) throw new Error("bad load");
      // The baseline reads this very file.
      if (resolve(bucket.dataPath) !== resolve(path))
        throw new Error(`opened ${bucket.dataPath}, not ${path}`);
      await bucket.close();
      return ms;
    };
  const [baseline, engine, withAppCodec, decodeOnly] = await interleaved(
    15,
    () =>
      timed(async () => {
        crc32(await readFile(path));
      }),
    openWith(store, GuardianEntry),
    // The same records through the app's own GuardianLog codec (same type code and layout).
    openWith(real, GuardianLog),
    // The frames alone, decoded from memory.
    () =>
      timed(() => {
        const reader = new ValueReader(bytes, registry);
        while (reader.position < bytes.length) reader.readFrame();
      }),
  );
  row(
    `(a) open + load 10,000 records, 7-field test codec (${(size / 1024).toFixed(0)} KiB)`,
    engine,
    baseline,
    3,
  );
  row("(a) the same file through the app's GuardianLog codec", withAppCodec, baseline, 3);
  row("(a) for reference: decoding the frames from memory", decodeOnly, baseline);
}

async function puts(dir: string): Promise<void> {
  const records = range(10_000).map(sampleGuardianEntry);
  const bytes = frames(range(10_000));
  const bare = async () => {
    const path = join(dir, "bare.kvdb");
    await rm(path, { force: true });
    const handle = await open(path, "w+");
    let offset = 0;
    const ms = await timed(async () => {
      for (const frame of bytes) {
        await handle.write(frame, 0, frame.length, offset);
        offset += frame.length;
      }
    });
    await handle.close();
    return ms;
  };
  const engine = async () => {
    const store = newStore(dir);
    const bucket = await store.openBucket("puts", GuardianEntry);
    await bucket.clear();
    const ms = await timed(async () => {
      for (let i = 0; i < records.length; i++) await bucket.put(i, records[i]);
    });
    await bucket.close();
    return ms;
  };
  const [bareMs, engineMs] = await interleaved(5, bare, engine);
  row("(b) 10,000 awaited single-record puts", engineMs, bareMs, 1.5);
}

async function compaction(dir: string): Promise<void> {
  const path = join(dir, "compact.kvdb");
  // 10,000 entries, each written twice: half of the 20,000 frames are superseded.
  const old = frames(range(10_000), (i) => Object.assign(sampleGuardianEntry(i), { location: "Old Gate" }));
  const fresh = frames(range(10_000));
  const parts: Uint8Array[] = [];
  for (let i = 0; i < 10_000; i++) parts.push(old[i]);
  for (let i = 0; i < 10_000; i++) parts.push(fresh[i]);
  const content = concat(parts);
  const copyPath = join(dir, "copy.kvdb");
  const baseline = async () => {
    await writeFile(path, content);
    return timed(async () => {
      const source = await open(path, "r");
      const target = await open(copyPath, "w");
      const buffer = new Uint8Array(64000);
      let position = 0;
      for (;;) {
        const { bytesRead } = await source.read(buffer, 0, buffer.length, position);
        if (bytesRead === 0) break;
        await target.write(buffer, 0, bytesRead, position);
        position += bytesRead;
      }
      await target.sync();
      await Promise.all([source.close(), target.close()]);
    });
  };
  let bucket: Bucket<GuardianEntry> | undefined;
  const engine = async () => {
    await writeFile(path, content);
    bucket = await newStore(dir).openBucket("compact", GuardianEntry);
    if (bucket.deletedEntries !== 10_000) throw new Error("bad setup");
    const ms = await timed(() => bucket?.compact());
    await bucket.close();
    return ms;
  };
  const [copyMs, compactMs] = await interleaved(7, baseline, engine);
  row(
    `(c) compaction, 20,000 frames -> 10,000 (${(content.length / 1048576).toFixed(1)} MiB)`,
    compactMs,
    copyMs,
  );
}

async function positional(dir: string): Promise<void> {
  const path = join(dir, "positions.kvdb");
  await writeFile(path, concat(frames(range(100_000))));
  const bucket = await newStore(dir).openBucket("positions", GuardianEntry);
  const plain = bucket.values();
  const n = plain.length;
  let sink = 0;
  const positions = range(1_000_000).map((i) => (i * 7919) % n);
  const [baseline, engine, keys] = await interleaved(
    7,
    () =>
      timed(() => {
        for (const p of positions) sink += plain[p].id ?? 0;
      }),
    () =>
      timed(() => {
        for (const p of positions) sink += bucket.valueAt(p).id ?? 0;
      }),
    () =>
      timed(() => {
        for (const p of positions) sink += bucket.keyAt(p) as number;
      }),
  );
  await bucket.close();
  row("(d) 1,000,000 valueAt on 100,000 entries", engine, baseline);
  row("(d) 1,000,000 keyAt on 100,000 entries", keys, baseline);
  if (sink === -1) console.log(sink);
}

async function heap(dir: string): Promise<void> {
  const path = join(dir, "heap.kvdb");
  await writeFile(path, concat(frames(range(100_000))));
  const size = (await stat(path)).size;
  const result = spawnSync(
    process.execPath,
    ["--expose-gc", "--import", "tsx", fileURLToPath(import.meta.url)],
    { env: { ...process.env, [HEAP_CHILD]: dir }, encoding: "utf8" },
  );
  const used = Number(result.stdout.trim().split("\n").at(-1));
  if (!Number.isFinite(used)) throw new Error(`heap child failed: ${result.stderr}`);
  console.log(
    `(e) heap of a loaded 100,000-entry bucket: ${(used / 1048576).toFixed(1)} MiB for a ${(size / 1048576).toFixed(1)} MiB file = ${(used / size).toFixed(2)}x  (goal <= 4x: ${used / size <= 4 ? "met" : "MISSED"})`,
  );
}

/** In the child: heap growth from opening the bucket, after full collections. */
async function heapChild(dir: string): Promise<void> {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error("run with --expose-gc");
  const store = newStore(dir);
  gc();
  gc();
  const before = process.memoryUsage().heapUsed;
  const bucket = await store.openBucket("heap", GuardianEntry);
  gc();
  gc();
  const after = process.memoryUsage().heapUsed;
  if (bucket.count !== 100_000) throw new Error("bad load");
  process.stdout.write(`${after - before}\n`);
  await bucket.close();
}

export default async function (): Promise<void> {
  setDebugLogToConsole(false);
  const dir = await mkdtemp(join(tmpdir(), "veranto-store-bench-"));
  try {
    await loading(dir);
    await puts(dir);
    await compaction(dir);
    await positional(dir);
    await heap(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
    setDebugLogToConsole(true);
  }
}

if (process.env[HEAP_CHILD]) await heapChild(process.env[HEAP_CHILD]);
