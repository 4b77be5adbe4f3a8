import { mkdtemp, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { onDebugLog } from "../platform";
import { BucketClosedError } from "./BucketClosedError";
import { BucketFailedError } from "./BucketFailedError";
import { crc32 } from "./crc32";
import { LocalStore, NoHomeDirectoryError } from "./LocalStore";
import { NodeStoreFileSystem } from "./node";
import { AnyValue } from "./RecordType";
import type { StoreFileSystem } from "./StoreFileSystem";
import { scanFrames } from "./scanFrames";
import { storeAttachment } from "./storeAttachment";
import { deferred, FaultyFileSystem } from "./testing/FaultyFileSystem";
import {
  AttachedRecord,
  attachedRecordCodec,
  GuardianEntry,
  guardianEntryCodec,
  LogEntry,
  logEntryCodec,
  sampleGuardianEntry,
} from "./testing/testCodecs";
import { ValueWriter } from "./ValueWriter";

let dir: string;
const stores: LocalStore[] = [];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "veranto-engine-"));
});
afterEach(async () => {
  await Promise.all(stores.splice(0).map((s) => s.closeAll().catch(() => undefined)));
  await rm(dir, { recursive: true, force: true });
});

function makeStore(files: StoreFileSystem = new NodeStoreFileSystem()): LocalStore {
  const store = new LocalStore(files);
  store.setHomeDirectory(dir);
  store.registerCodec(logEntryCodec, 4);
  store.registerCodec(guardianEntryCodec, 2);
  store.registerCodec(attachedRecordCodec, 0);
  stores.push(store);
  return store;
}

const dataFile = (name: string) => join(dir, `${name}.kvdb`);
const fileSize = async (name: string) => (await stat(dataFile(name))).size;
async function framesOf(name: string) {
  return scanFrames(new Uint8Array(await readFile(dataFile(name))), makeStore().codecs);
}
function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  return { lines, stop: onDebugLog((line) => lines.push(line)) };
}
const range = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);

describe("files of a bucket", () => {
  it("names them from the lower-cased name; closing deletes the lock file and keeps the data file", async () => {
    const store = makeStore();
    const bucket = await store.openBucket("guardianInfo", GuardianEntry);
    expect(bucket.name).toBe("guardianinfo");
    expect(await new NodeStoreFileSystem().list(dir)).toEqual(
      expect.arrayContaining(["guardianinfo.kvdb", "guardianinfo.lock"]),
    );
    await bucket.close();
    await bucket.close();
    expect(await new NodeStoreFileSystem().list(dir)).toEqual(["guardianinfo.kvdb"]);
  });

  it("fails without a home directory, and drops one trailing slash", async () => {
    const store = new LocalStore(new NodeStoreFileSystem());
    stores.push(store);
    await expect(store.openBucket("x", AnyValue)).rejects.toBeInstanceOf(NoHomeDirectoryError);
    store.setHomeDirectory(`${dir}/nested/home/`);
    const bucket = await store.openBucket("x", AnyValue);
    expect(bucket.dataPath).toBe(`${dir}/nested/home/x.kvdb`);
  });

  it.each(["", "..", "a/b", "..\\x"])("refuses the bucket name %j", async (name) => {
    await expect(makeStore().openBucket(name, AnyValue)).rejects.toThrow(/Invalid bucket name/);
  });
});

describe("writing and reading", () => {
  it("replacing a key counts one deleted entry, keeps both frames, and reopening yields the second value", async () => {
    const bucket = await makeStore().openBucket("b", AnyValue);
    await bucket.put(1, "first");
    await bucket.put(1, "second");
    expect([bucket.count, bucket.deletedEntries]).toEqual([1, 1]);
    expect((await framesOf("b")).frames).toHaveLength(2);
    await bucket.close();
    expect((await makeStore().openBucket("b", AnyValue)).get(1)).toBe("second");
  });

  it("deleting writes a deletion frame; deleting a missing key writes nothing", async () => {
    const bucket = await makeStore().openBucket("b", AnyValue);
    await bucket.put(2, "two");
    await bucket.delete(2);
    expect(bucket.count).toBe(0);
    const scan = await framesOf("b");
    expect(scan.frames.map((f) => f.deleted)).toEqual([false, true]);
    const size = await fileSize("b");
    await bucket.delete(2);
    await bucket.deleteAll([7, 8]);
    expect(await fileSize("b")).toBe(size);
    await bucket.close();
    expect((await makeStore().openBucket("b", AnyValue)).has(2)).toBe(false);
  });

  it("orders integer keys numerically before text keys", async () => {
    const bucket = await makeStore().openBucket("b", AnyValue);
    await bucket.putAll([
      [10, "ten"],
      ["a", "A"],
      [2, "two"],
      ["B", "b"],
    ]);
    expect(bucket.keys()).toEqual([2, 10, "B", "a"]);
    expect([bucket.keyAt(0), bucket.valueAt(3)]).toEqual([2, "A"]);
    expect(() => bucket.valueAt(4)).toThrow(RangeError);
    expect(() => bucket.keyAt(-1)).toThrow(RangeError);
  });

  it.each<[string, Array<[number | string, string | null]>, Array<number | string>, number]>([
    [
      "keys ascending",
      [
        [1, "a"],
        [2, "b"],
        [3, "c"],
      ],
      [1, 2, 3],
      0,
    ],
    [
      "ascending, then a replaced key",
      [
        [1, "a"],
        [2, "b"],
        [3, "c"],
        [2, "B"],
      ],
      [1, 2, 3],
      1,
    ],
    [
      "ascending, then a deletion",
      [
        [1, "a"],
        [2, "b"],
        [3, "c"],
        [1, null],
      ],
      [2, 3],
      1,
    ],
    [
      "a deletion first",
      [
        [7, null],
        [1, "a"],
        [2, "b"],
      ],
      [1, 2],
      0,
    ],
    [
      "descending, then ascending",
      [
        [5, "e"],
        [4, "d"],
        [6, "f"],
      ],
      [4, 5, 6],
      0,
    ],
    [
      "a text key, then an integer key",
      [
        [1, "a"],
        ["k", "t"],
        [2, "b"],
        ["k", "T"],
      ],
      [1, 2, "k"],
      1,
    ],
  ])("reloads frames written with %s", async (_label, operations, keys, deleted) => {
    const bucket = await makeStore().openBucket("b", AnyValue);
    for (const [key, value] of operations) {
      if (value === null) await bucket.delete(key);
      else await bucket.put(key, value);
    }
    const before = bucket.keys().map((_, i) => bucket.entryAt(i));
    await bucket.close();
    const reopened = await makeStore().openBucket("b", AnyValue);
    expect(reopened.keys()).toEqual(keys);
    expect(reopened.keys().map((_, i) => reopened.entryAt(i))).toEqual(before);
    expect(reopened.deletedEntries).toBe(deleted);
  });

  it("saves records one by one and reads them back in id order; a repeated id replaces", async () => {
    const bucket = await makeStore().openBucket("attendanceLogKey", GuardianEntry);
    for (const id of [3, 1, 2, 1]) await bucket.put(id, sampleGuardianEntry(id));
    expect(bucket.values().map((e) => e.id)).toEqual([1, 2, 3]);
    expect(bucket.count).toBe(3);
  });

  it("hands out the very objects that were put, and a read right after a put sees it", async () => {
    const bucket = await makeStore().openBucket("b", LogEntry);
    const entry = Object.assign(new LogEntry(), { id: 5 });
    const writing = bucket.put(5, entry);
    expect(bucket.get(5)).toBe(entry);
    await writing;
    entry.location = "changed";
    expect(bucket.values()[0].location).toBe("changed");
    await bucket.close();
    expect((await makeStore().openBucket("b", LogEntry)).get(5)?.location).toBeUndefined();
  });

  it("clears: answers the count, empties the file, and keeps a put issued during the clear", async () => {
    const bucket = await makeStore().openBucket("b", AnyValue);
    await bucket.putAll(range(5).map((i) => [i, i] as [number, number]));
    const clearing = bucket.clear();
    const putting = bucket.put(9, "after");
    expect(await clearing).toBe(5);
    await putting;
    expect(bucket.keys()).toEqual([9]);
    await bucket.close();
    expect((await makeStore().openBucket("b", AnyValue)).keys()).toEqual([9]);
  });
});

describe("bad input fails clearly and writes nothing", () => {
  class Unregistered {}
  it.each<[string, (b: import("./Bucket").Bucket<unknown>) => Promise<unknown>, RegExp]>([
    ["an integer key below 0", (b) => b.put(-1, 1), /Invalid integer key -1/],
    ["a fractional key", (b) => b.put(1.5, 1), /Invalid integer key 1.5/],
    ["a key above 2^32 - 1", (b) => b.put(2 ** 32, 1), /Invalid integer key 4294967296/],
    ["a text key over 255 bytes", (b) => b.put("é".repeat(128), 1), /more than 255 bytes/],
    ["a text key with a lone high surrogate", (b) => b.put("a\uD800b", 1), /not well-formed Unicode/],
    ["a text key ending in a lone low surrogate", (b) => b.put("ab\uDC00", 1), /not well-formed Unicode/],
    ["a deletion with a lone surrogate", (b) => b.deleteAll(["\uDFFF"]), /not well-formed Unicode/],
    [
      "a value that cannot be written",
      (b) =>
        b.putAll([
          [1, 1],
          [2, new Unregistered()],
        ]),
      /type Unregistered\. Did you forget to register a codec/,
    ],
    ["a deletion with a bad key", (b) => b.deleteAll([1, -4]), /Invalid integer key -4/],
  ])("%s", async (_, action, message) => {
    const bucket = await makeStore().openBucket("b", AnyValue);
    await bucket.put(1, "kept");
    const size = await fileSize("b");
    await expect(action(bucket)).rejects.toThrow(message);
    expect(bucket.values()).toEqual(["kept"]);
    expect(await fileSize("b")).toBe(size);
  });

  it("refuses a value of another record type, and a record without a codec", async () => {
    const store = makeStore();
    const bucket = await store.openBucket("b", LogEntry);
    await expect(bucket.put(1, new GuardianEntry() as unknown as LogEntry)).rejects.toThrow(
      'The bucket "b" holds LogEntry records, not GuardianEntry.',
    );
    class Orphan {}
    const orphans = await store.openBucket("o", Orphan);
    await expect(orphans.put(1, new Orphan())).rejects.toThrow("Cannot write a value of type Orphan");
    expect(await fileSize("b")).toBe(0);
    expect(await fileSize("o")).toBe(0);
  });

  it("refuses a bucket opened again with another record type, naming both", async () => {
    const store = makeStore();
    const bucket = await store.openBucket("studentInfo", LogEntry);
    expect(await store.openBucket("STUDENTINFO", LogEntry)).toBe(bucket);
    await expect(store.openBucket("studentInfo", GuardianEntry)).rejects.toThrow(
      'The bucket "studentinfo" is already open with the record type LogEntry; it cannot be opened with GuardianEntry.',
    );
  });

  it("fails every operation but close and delete on a closed bucket; reopening makes a new bucket", async () => {
    const store = makeStore();
    const bucket = await store.openBucket("b", AnyValue);
    await bucket.put(1, "one");
    await bucket.close();
    for (const op of [
      () => bucket.values(),
      () => bucket.count,
      () => bucket.get(1),
      () => bucket.keyAt(0),
    ]) {
      expect(op).toThrow(BucketClosedError);
    }
    await expect(bucket.put(2, 2)).rejects.toThrow('The bucket "b" is closed.');
    await expect(bucket.clear()).rejects.toBeInstanceOf(BucketClosedError);
    const again = await store.openBucket("b", AnyValue);
    expect(again).not.toBe(bucket);
    expect(again.values()).toEqual(["one"]);
    await expect(bucket.deleteFromDisk()).rejects.toThrow(/opened again/);
    expect(again.isOpen).toBe(true);
  });

  it("refuses codec ids outside 0..223 and a second codec for an id", () => {
    const store = makeStore();
    expect(store.isCodecRegistered(4)).toBe(true);
    expect(store.isCodecRegistered(5)).toBe(false);
    expect(() => store.isCodecRegistered(224)).toThrow("TypeId 224 not allowed.");
    expect(() => store.registerCodec(logEntryCodec, -1)).toThrow("TypeId -1 not allowed.");
    expect(() => store.registerCodec({ ...logEntryCodec, recordClass: class X {} }, 4)).toThrow(
      /already taken/,
    );
  });
});

describe("opening", () => {
  it("shares an opening under way, and its failure", async () => {
    const store = makeStore();
    const [a, b] = await Promise.all([store.openBucket("b", AnyValue), store.openBucket("B", AnyValue)]);
    expect(a).toBe(b);

    await writeFile(dataFile("bad"), badFrame());
    const results = await Promise.allSettled([
      store.openBucket("bad", AnyValue),
      store.openBucket("bad", AnyValue),
    ]);
    expect(results.map((r) => r.status)).toEqual(["rejected", "rejected"]);
    expect((results[0] as PromiseRejectedResult).reason).toBe((results[1] as PromiseRejectedResult).reason);
  });

  it("fails on a good-checksum frame it cannot decode, repairs nothing and releases the lock", async () => {
    const good = new ValueWriter(makeStore().codecs);
    good.writeValueFrame(1, "fine");
    await writeFile(dataFile("bad"), Buffer.concat([good.bytes(), badFrame()]));
    const before = await readFile(dataFile("bad"));
    await expect(makeStore().openBucket("bad", AnyValue)).rejects.toThrow(
      "Cannot read, unknown typeId: 13. Did you forget to register an adapter?",
    );
    expect(await readFile(dataFile("bad"))).toEqual(before);
    expect(await new NodeStoreFileSystem().exists(join(dir, "bad.lock"))).toBe(false);
  });

  it("keeps only the frames before a damaged one and cuts the file after them", async () => {
    const bucket = await makeStore().openBucket("five", AnyValue);
    for (const i of range(5)) await bucket.put(i, `value ${i}`);
    await bucket.close();
    const { frames } = await framesOf("five");
    const bytes = await readFile(dataFile("five"));
    bytes[frames[2].offset + 6] ^= 0xff;
    await writeFile(dataFile("five"), bytes);
    const log = captureLog();
    const reopened = await makeStore().openBucket("five", AnyValue);
    log.stop();
    expect(log.lines).toEqual(["Recovering corrupted box."]);
    expect(reopened.keys()).toEqual([0, 1]);
    expect(await fileSize("five")).toBe(frames[2].offset);
    await reopened.put(9, "next");
    expect((await framesOf("five")).frames.map((f) => f.key)).toEqual([0, 1, 9]);
  });
});

/** A frame with a good checksum whose value has the unassigned type code 13. */
function badFrame(): Buffer {
  const frame = Buffer.from([14, 0, 0, 0, 0, 2, 0, 0, 0, 13, 0, 0, 0, 0]);
  frame.writeUInt32LE(crc32(frame, 0, 10), 10);
  return frame;
}

describe("compaction", () => {
  it.each([
    [100, 61, true],
    [100, 60, false],
    [1000, 100, false],
    [400, 61, true], // 0.1525
    [407, 61, false], // 0.1499
    [420, 63, false], // exactly 0.15: the bound is strict
  ])("with %i entries, replacing %i in one batch compacts: %s", async (count, replaced, compacts) => {
    const bucket = await makeStore().openBucket("c", AnyValue);
    await bucket.putAll(range(count).map((i) => [i, `v${i}`] as [number, string]));
    await bucket.putAll(range(replaced).map((i) => [i, `w${i}`] as [number, string]));
    const { frames } = await framesOf("c");
    expect(frames).toHaveLength(compacts ? count : count + replaced);
    expect(bucket.deletedEntries).toBe(compacts ? 0 : replaced);
    await bucket.close();
    const reopened = await makeStore().openBucket("c", AnyValue);
    expect(reopened.values()).toEqual(range(count).map((i) => (i < replaced ? `w${i}` : `v${i}`)));
    expect(reopened.deletedEntries).toBe(compacts ? 0 : replaced);
  });

  it("compacts again, by the rule and on request, while the bucket stays open", async () => {
    const bucket = await makeStore().openBucket("c", AnyValue);
    await bucket.putAll(range(100).map((i) => [i, `v${i}`] as [number, string]));
    for (const round of [1, 2]) {
      await bucket.putAll(range(61).map((i) => [i, `r${round}-${i}`] as [number, string]));
      expect((await framesOf("c")).frames, `round ${round}`).toHaveLength(100);
    }
    await bucket.put(5, "once more");
    await bucket.compact();
    expect((await framesOf("c")).frames).toHaveLength(100);
    expect([bucket.deletedEntries, bucket.get(5), bucket.get(6)]).toEqual([0, "once more", "r2-6"]);
  });

  it("compacts an emptied bucket once more than 60 entries are deleted", async () => {
    const bucket = await makeStore().openBucket("c", AnyValue);
    await bucket.putAll(range(61).map((i) => [i, i] as [number, number]));
    await bucket.deleteAll(range(61));
    expect(await fileSize("c")).toBe(0);
    expect(bucket.deletedEntries).toBe(0);
  });

  it("copies frames through more than one buffer and keeps writes queued behind it", async () => {
    const bucket = await makeStore().openBucket("big", AnyValue);
    const big = "x".repeat(30_000);
    await bucket.putAll(range(10).map((i) => [i, `${i}${big}`] as [number, string]));
    await bucket.putAll(range(5).map((i) => [i, `${i}new${big}`] as [number, string]));
    const compacting = bucket.compact();
    const putting = bucket.put(20, "queued");
    await Promise.all([compacting, putting]);
    expect(bucket.deletedEntries).toBe(0);
    expect((await framesOf("big")).frames.map((f) => f.key)).toEqual([5, 6, 7, 8, 9, 0, 1, 2, 3, 4, 20]);
    await bucket.close();
    const reopened = await makeStore().openBucket("big", AnyValue);
    expect(reopened.get(3)).toBe(`3new${big}`);
    expect(reopened.get(20)).toBe("queued");
  });

  it("fails with Unexpected EOF when the file is shorter than the index expects, leaving it untouched", async () => {
    const bucket = await makeStore().openBucket("short", AnyValue);
    await bucket.putAll(range(3).map((i) => [i, i] as [number, number]));
    await bucket.put(0, "again");
    const file = await new NodeStoreFileSystem().open(dataFile("short"));
    await file.truncate(20);
    await file.close();
    await expect(bucket.compact()).rejects.toThrow("Could not compact box: Unexpected EOF.");
    expect(await fileSize("short")).toBe(20);
    expect(await new NodeStoreFileSystem().exists(join(dir, "short.kvdbc"))).toBe(false);
    // It stays scheduled: later compactions do nothing until the bucket is opened again.
    await bucket.compact();
    await bucket.put(7, "still writable");
    expect(await fileSize("short")).toBeGreaterThan(20);
  });

  it("lets a second compact wait for the one under way", async () => {
    const bucket = await makeStore().openBucket("twice", AnyValue);
    await bucket.putAll(range(10).map((i) => [i, i] as [number, number]));
    await bucket.put(0, "again");
    const first = bucket.compact();
    const second = bucket.compact();
    await second;
    expect(bucket.deletedEntries).toBe(0);
    await first;
  });
});

describe("compaction with batches and clears issued while it copies", () => {
  /** A bucket of 100 entries with 10 superseded frames, and a compaction held in its copy. */
  async function compactingBucket() {
    const files = new FaultyFileSystem(new NodeStoreFileSystem());
    const bucket = await makeStore(files).openBucket("held", AnyValue);
    await bucket.putAll(range(100).map((i) => [i, `v${i}`] as [number, string]));
    await bucket.putAll(range(10).map((i) => [i, `w${i}`] as [number, string]));
    const copy = deferred();
    files.copyGate = copy.promise;
    const compacting = bucket.compact();
    while (files.copyWrites === 0) await new Promise((r) => setTimeout(r, 1));
    return { bucket, compacting, release: copy.resolve };
  }

  it.each<[string, (b: import("./Bucket").Bucket<unknown>) => Promise<unknown>, number, number]>([
    ["replacing a copied entry", (b) => b.put(3, "x"), 1, 101],
    ["deleting a copied entry", (b) => b.delete(3), 1, 101],
    ["putting a new key twice", (b) => Promise.all([b.put(500, "a"), b.put(500, "b")]), 1, 102],
    ["putting a new key once", (b) => b.put(500, "a"), 0, 101],
  ])("%s counts the frames it supersedes as deleted", async (_, during, deleted, frames) => {
    const { bucket, compacting, release } = await compactingBucket();
    const batch = during(bucket);
    release();
    await Promise.all([compacting, batch]);
    expect(bucket.deletedEntries).toBe(deleted);
    expect((await framesOf("held")).frames).toHaveLength(frames);
    await bucket.close();
    expect((await makeStore().openBucket("held", AnyValue)).deletedEntries).toBe(deleted);
  });

  it("a clear leaves no deleted entries behind, so the next put does not compact", async () => {
    const { bucket, compacting, release } = await compactingBucket();
    const clearing = bucket.clear();
    release();
    await Promise.all([compacting, clearing]);
    expect(bucket.deletedEntries).toBe(0);
    await bucket.put(1, "after");
    expect(bucket.deletedEntries).toBe(0);
    expect((await framesOf("held")).frames.map((f) => f.key)).toEqual([1]);
  });

  it("keeps the entry a batch replaced when that batch's write fails after the copy", async () => {
    const files = new FaultyFileSystem(new NodeStoreFileSystem());
    const bucket = await makeStore(files).openBucket("f", AnyValue);
    await bucket.putAll(range(10).map((i) => [i, `v${i}`] as [number, string]));
    await bucket.put(0, "again");
    files.failWrites = 1;
    const compacting = bucket.compact();
    const putting = bucket.put(1, "lost");
    await compacting;
    await expect(putting).rejects.toThrow("Injected write failure");
    expect(bucket.get(1)).toBe("v1");
    expect(bucket.deletedEntries).toBe(0);
    await bucket.close();
    const reopened = await makeStore().openBucket("f", AnyValue);
    expect(reopened.get(1)).toBe("v1");
    expect(reopened.count).toBe(10);
  });
});

describe("store-attached records", () => {
  it("attaches on put and at load, detaches on replace, delete and clear", async () => {
    const store = makeStore();
    const bucket = await store.openBucket("apiResponses", AttachedRecord);
    const a = new AttachedRecord("a");
    const b = new AttachedRecord("b");
    await bucket.put(1, a);
    expect(storeAttachment(a)).toEqual({ bucket, key: 1 });
    await bucket.put(1, a);
    await bucket.put(1, b);
    expect(storeAttachment(a)).toBeUndefined();
    await bucket.put(2, a);
    await bucket.delete(2);
    expect(storeAttachment(a)).toBeUndefined();
    await bucket.close();
    const reopened = await makeStore().openBucket("apiResponses", AttachedRecord);
    const loaded = reopened.get(1) as AttachedRecord;
    expect(storeAttachment(loaded)).toEqual({ bucket: reopened, key: 1 });
    await reopened.clear();
    expect(storeAttachment(loaded)).toBeUndefined();
  });

  it("refuses a record stored elsewhere or under another key, until that bucket closes", async () => {
    const store = makeStore();
    const first = await store.openBucket("one", AttachedRecord);
    const second = await store.openBucket("two", AttachedRecord);
    const record = new AttachedRecord("r");
    await first.put(1, record);
    await expect(first.put(2, record)).rejects.toThrow('already stored in the bucket "one" under the key 1');
    await expect(second.put(1, record)).rejects.toThrow('already stored in the bucket "one"');
    await expect(
      second.putAll([
        [5, new AttachedRecord("x")],
        [6, record],
      ]),
    ).rejects.toThrow(/already stored/);
    expect(second.count).toBe(0);
    const twice = new AttachedRecord("t");
    await expect(
      second.putAll([
        [1, twice],
        [2, twice],
      ]),
    ).rejects.toThrow("keys 1 and 2");
    await first.close();
    await second.put(1, record);
    expect(storeAttachment(record)?.bucket).toBe(second);
  });
});

describe("failed appends", () => {
  it("restores the file position and the previous entries, and reports the error", async () => {
    const files = new FaultyFileSystem(new NodeStoreFileSystem());
    const bucket = await makeStore(files).openBucket("f", AnyValue);
    await bucket.put(1, "one");
    const size = await fileSize("f");
    files.failWrites = 1;
    files.partialBytes = 5;
    await expect(
      bucket.putAll([
        [1, "uno"],
        [2, "two"],
      ]),
    ).rejects.toThrow("Injected write failure");
    expect(bucket.keys()).toEqual([1]);
    expect(bucket.get(1)).toBe("one");
    expect(bucket.deletedEntries).toBe(0);
    expect(await fileSize("f")).toBe(size);
    await bucket.put(3, "three");
    await bucket.close();
    expect((await makeStore().openBucket("f", AnyValue)).values()).toEqual(["one", "three"]);
  });

  it("lets a later pending batch's view stand and hands it the earlier entry to restore", async () => {
    const files = new FaultyFileSystem(new NodeStoreFileSystem());
    const bucket = await makeStore(files).openBucket("f", AnyValue);
    await bucket.putAll([
      [1, "a0"],
      [2, "b0"],
    ]);
    const gate = deferred();
    files.gate = gate.promise;
    files.failWrites = 2;
    const first = bucket.putAll([
      [1, "a1"],
      [2, "b1"],
    ]); // fails
    const second = bucket.put(1, "a2"); // fails too: must restore a0, not a1
    const third = bucket.delete(2); // succeeds
    expect(bucket.values()).toEqual(["a2"]);
    gate.resolve();
    await expect(first).rejects.toThrow("Injected write failure");
    expect(bucket.get(1)).toBe("a2"); // the later batch's view stands
    expect(bucket.has(2)).toBe(false);
    await expect(second).rejects.toThrow("Injected write failure");
    expect(bucket.get(1)).toBe("a0");
    await third;
    expect(bucket.values()).toEqual(["a0"]);
    expect(bucket.deletedEntries).toBe(1);
    await bucket.close();
    const reopened = await makeStore().openBucket("f", AnyValue);
    expect(reopened.values()).toEqual(["a0"]);
    expect(reopened.deletedEntries).toBe(1);
  });

  it("restores a store-attached record when its replacement fails to be written", async () => {
    const files = new FaultyFileSystem(new NodeStoreFileSystem());
    const bucket = await makeStore(files).openBucket("f", AttachedRecord);
    const old = new AttachedRecord("old");
    const replacement = new AttachedRecord("new");
    await bucket.put(1, old);
    files.failWrites = 1;
    await expect(bucket.put(1, replacement)).rejects.toThrow("Injected write failure");
    expect(storeAttachment(old)).toEqual({ bucket, key: 1 });
    expect(storeAttachment(replacement)).toBeUndefined();
  });
});

describe("a failed clear", () => {
  it("reports the error; the bucket then refuses every operation, and reopening finds everything", async () => {
    const files = new FaultyFileSystem(new NodeStoreFileSystem());
    const store = makeStore(files);
    const bucket = await store.openBucket("b", AnyValue);
    await bucket.putAll([
      [1, "one"],
      [2, "two"],
    ]);
    files.failTruncates = 1;
    const clearing = bucket.clear();
    const putting = bucket.put(3, "three");
    await expect(clearing).rejects.toThrow("Injected truncate failure");
    await expect(putting).rejects.toBeInstanceOf(BucketFailedError);
    expect(() => bucket.values()).toThrow(BucketFailedError);
    expect(() => bucket.count).toThrow(BucketFailedError);
    await expect(bucket.put(4, "four")).rejects.toThrow(
      'The bucket "b" is unusable: emptying its data file failed (Injected truncate failure). Open it again.',
    );
    await expect(bucket.clear()).rejects.toBeInstanceOf(BucketFailedError);
    await expect(bucket.compact()).rejects.toBeInstanceOf(BucketFailedError);
    await bucket.close();
    expect((await store.openBucket("b", AnyValue)).values()).toEqual(["one", "two"]);
  });
});

describe("closing and reopening", () => {
  it("an opening right after a close, not awaited, waits for the close to release the files", async () => {
    const store = makeStore();
    const bucket = await store.openBucket("b", AnyValue);
    await bucket.put(1, "one");
    const closing = bucket.close();
    const reopened = await store.openBucket("b", AnyValue);
    await closing;
    expect(reopened.values()).toEqual(["one"]);
    const deleting = reopened.deleteFromDisk();
    const fresh = await store.openBucket("b", AnyValue);
    await deleting;
    expect(fresh.count).toBe(0);
  });

  it("deleting a closed bucket comes before an opening of the name started after it", async () => {
    const files = new FaultyFileSystem(new NodeStoreFileSystem());
    const store = makeStore(files);
    const bucket = await store.openBucket("b", AnyValue);
    await bucket.put(1, "old");
    await bucket.close();
    const gate = deferred();
    files.removeGate = gate.promise;
    const deleting = bucket.deleteFromDisk();
    const reopening = store.openBucket("b", AnyValue);
    // Holding the deletion back gives an opening that does not wait for it time to load the old file.
    await Promise.race([reopening, new Promise((r) => setTimeout(r, 50))]);
    files.removeGate = undefined;
    gate.resolve();
    const reopened = await reopening;
    await deleting;
    expect(reopened.count).toBe(0);
    await reopened.put(2, "new");
    await reopened.close();
    expect((await makeStore().openBucket("b", AnyValue)).values()).toEqual(["new"]);
  });
});
