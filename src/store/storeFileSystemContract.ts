// The contract every StoreFileSystem adapter passes, and the engine's main paths over it. Free of
// Node APIs: the browser adapter runs the same suite in Chromium.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { onDebugLog } from "../platform";
import { AnyValue, crc32, LocalStore, type StoreFileSystem, StoreLockedError } from "./index";
import { GuardianEntry, guardianEntryCodec, sampleGuardianEntry } from "./testing/testCodecs";

export interface ContractFixture {
  files: StoreFileSystem;
  /** An empty directory for this test. */
  dir: string;
  cleanup(): Promise<void>;
}

const bytes = (...values: number[]) => new Uint8Array(values);

export function describeStoreFileSystemContract(name: string, setup: () => Promise<ContractFixture>): void {
  describe(`StoreFileSystem contract: ${name}`, () => {
    let fx: ContractFixture;
    let files: StoreFileSystem;
    let dir: string;
    beforeEach(async () => {
      fx = await setup();
      files = fx.files;
      dir = fx.dir;
    });
    afterEach(async () => {
      await fx.cleanup();
    });

    describe("files", () => {
      it("creates directories with their parents, and lists file names", async () => {
        const nested = `${dir}/a/b/c`;
        await files.ensureDirectory(nested);
        await files.ensureDirectory(nested);
        const file = await files.open(`${nested}/one.kvdb`);
        await file.close();
        expect(await files.exists(`${nested}/one.kvdb`)).toBe(true);
        expect(await files.exists(`${nested}/two.kvdb`)).toBe(false);
        expect(await files.list(nested)).toEqual(["one.kvdb"]);
      });

      it("writes and reads at positions, reports size, truncates, and keeps content across opens", async () => {
        const path = `${dir}/data.kvdb`;
        const file = await files.open(path);
        expect(await file.size()).toBe(0);
        await file.write(bytes(1, 2, 3, 4), 0);
        await file.write(bytes(9, 9), 4);
        await file.write(bytes(7), 1);
        expect(await file.size()).toBe(6);
        expect(await file.read(0, 6)).toEqual(bytes(1, 7, 3, 4, 9, 9));
        expect(await file.read(4, 100)).toEqual(bytes(9, 9));
        expect(await file.read(6, 10)).toEqual(bytes());
        await file.truncate(3);
        expect(await file.size()).toBe(3);
        await file.flush();
        await file.close();

        const again = await files.open(path);
        expect(await again.read(0, 10)).toEqual(bytes(1, 7, 3));
        await again.close();
        expect(await files.readAll(path)).toEqual(bytes(1, 7, 3));

        const emptied = await files.open(path, { truncate: true });
        expect(await emptied.size()).toBe(0);
        await emptied.close();
      });

      it("reads a file of more than one buffer in one go", async () => {
        const path = `${dir}/big.kvdb`;
        const data = new Uint8Array(300_000).map((_, i) => i % 251);
        const file = await files.open(path);
        await file.write(data.slice(), 0);
        await file.close();
        const read = await files.readAll(path);
        expect(read.length).toBe(data.length);
        expect(crc32(read)).toBe(crc32(data));
      });

      it("renames over an existing file and removes files, a missing one included", async () => {
        const from = `${dir}/x.kvdbc`;
        const to = `${dir}/x.kvdb`;
        for (const [path, content] of [
          [from, bytes(1)],
          [to, bytes(2, 2)],
        ] as const) {
          const file = await files.open(path);
          await file.write(content.slice(), 0);
          await file.close();
        }
        await files.rename(from, to);
        expect(await files.exists(from)).toBe(false);
        expect(await files.readAll(to)).toEqual(bytes(1));
        await files.remove(to);
        expect(await files.exists(to)).toBe(false);
        await files.remove(to);
      });

      it("grants the lock to one holder at a time", async () => {
        const path = `${dir}/b.lock`;
        const lock = await files.lock(path);
        expect(await files.exists(path)).toBe(true);
        await expect(files.lock(path)).rejects.toBeInstanceOf(StoreLockedError);
        await lock.release();
        const again = await files.lock(path);
        await again.release();
      });
    });

    describe("opening a bucket's files in one call", () => {
      const paths = (home: string, name: string) => ({
        directory: home,
        lock: `${home}/${name}.lock`,
        data: `${home}/${name}.kvdb`,
        compaction: `${home}/${name}.kvdbc`,
      });
      async function writeFile(path: string, content: Uint8Array): Promise<void> {
        const file = await files.open(path, { truncate: true });
        await file.write(content.slice(), 0);
        await file.close();
      }

      it("creates the directory and the data file, holds the lock until released", async () => {
        const p = paths(`${dir}/new/home`, "b");
        const opened = await files.openBucket(p);
        expect([opened.content, opened.restored]).toEqual([bytes(), false]);
        expect(await files.list(p.directory)).toEqual(["b.kvdb", "b.lock"]);
        await expect(files.openBucket(p)).rejects.toBeInstanceOf(StoreLockedError);
        await expect(files.lock(p.lock)).rejects.toBeInstanceOf(StoreLockedError);
        await opened.file.write(bytes(4, 5), 0);
        await opened.file.close();
        await opened.lock.release();
        if (!opened.lock.removesFile) await files.remove(p.lock);
        const again = await files.openBucket(p);
        expect(again.content).toEqual(bytes(4, 5));
        await again.file.close();
        await again.lock.release();
      });

      it.each<[string, boolean, boolean, Uint8Array, boolean]>([
        ["a data file and a leftover compaction file: the data file wins", true, true, bytes(1), false],
        ["a compaction file alone: it is put in place", false, true, bytes(2, 2), true],
        ["a data file alone", true, false, bytes(1), false],
      ])("settles %s", async (_, hasData, hasCompaction, content, restored) => {
        const p = paths(dir, "s");
        if (hasData) await writeFile(p.data, bytes(1));
        if (hasCompaction) await writeFile(p.compaction, bytes(2, 2));
        const opened = await files.openBucket(p);
        expect([opened.content, opened.restored]).toEqual([content, restored]);
        expect(await files.exists(p.compaction)).toBe(false);
        await opened.file.close();
        expect(await files.readAll(p.data)).toEqual(content);
        await opened.lock.release();
      });

      it("touches no file while another holder has the lock", async () => {
        const p = paths(dir, "held");
        await writeFile(p.compaction, bytes(3));
        const held = await files.lock(p.lock);
        await expect(files.openBucket(p)).rejects.toBeInstanceOf(StoreLockedError);
        expect(await files.exists(p.compaction)).toBe(true);
        expect(await files.exists(p.data)).toBe(false);
        await held.release();
      });

      it("gives the lock back when the data file cannot be opened", async () => {
        const p = paths(dir, "bad");
        await files.ensureDirectory(p.data); // a folder where the data file should be
        await expect(files.openBucket(p)).rejects.toThrow();
        expect(await files.exists(p.lock)).toBe(false);
        const lock = await files.lock(p.lock);
        await lock.release();
      });
    });

    describe("engine over the adapter", () => {
      function store(): LocalStore {
        const s = new LocalStore(files);
        s.setHomeDirectory(`${dir}/home/`);
        s.registerCodec(guardianEntryCodec, 2);
        return s;
      }

      it("opens, puts, closes and reopens with the same content", async () => {
        const first = store();
        const bucket = await first.openBucket("guardianInfo", GuardianEntry);
        expect(await files.list(`${dir}/home`)).toEqual(
          expect.arrayContaining(["guardianinfo.kvdb", "guardianinfo.lock"]),
        );
        await bucket.putAll([3, 1, 2].map((id) => [id, sampleGuardianEntry(id)] as [number, GuardianEntry]));
        await bucket.put(2, sampleGuardianEntry(20));
        await bucket.delete(3);
        await first.closeAll();
        expect(await files.list(`${dir}/home`)).toEqual(["guardianinfo.kvdb"]);

        const reopened = await store().openBucket("GUARDIANINFO", GuardianEntry);
        expect(reopened.keys()).toEqual([1, 2]);
        expect(reopened.get(2)).toEqual(sampleGuardianEntry(20));
        expect(reopened.deletedEntries).toBe(2);
        await reopened.close();
      });

      it("refuses a second holder of an open bucket", async () => {
        const bucket = await store().openBucket("shared", AnyValue);
        await expect(store().openBucket("shared", AnyValue)).rejects.toBeInstanceOf(StoreLockedError);
        await bucket.close();
        const again = await store().openBucket("shared", AnyValue);
        await again.close();
      });

      it("cuts a damaged tail at the first bad frame", async () => {
        const s = store();
        const bucket = await s.openBucket("tail", AnyValue);
        await bucket.putAll([
          [1, "one"],
          [2, "two"],
        ]);
        await bucket.close();
        const path = `${dir}/home/tail.kvdb`;
        const goodLength = (await files.readAll(path)).length;
        const file = await files.open(path);
        await file.write(new Uint8Array(100).fill(0x5a), goodLength);
        await file.close();

        const lines: string[] = [];
        const stop = onDebugLog((line) => lines.push(line));
        try {
          const reopened = await store().openBucket("tail", AnyValue);
          expect(reopened.values()).toEqual(["one", "two"]);
          await reopened.close();
        } finally {
          stop();
        }
        expect(lines).toContain("Recovering corrupted box.");
        expect((await files.readAll(path)).length).toBe(goodLength);
      });

      it("compacts past the thresholds and keeps the data across reopening", async () => {
        const bucket = await store().openBucket("compacted", AnyValue);
        await bucket.putAll(Array.from({ length: 100 }, (_, i) => [i, `v${i}`] as [number, string]));
        await bucket.putAll(Array.from({ length: 61 }, (_, i) => [i, `w${i}`] as [number, string]));
        expect(bucket.deletedEntries).toBe(0);
        expect(await files.exists(`${dir}/home/compacted.kvdbc`)).toBe(false);
        await bucket.put(500, "after");
        await bucket.close();
        const reopened = await store().openBucket("compacted", AnyValue);
        expect(reopened.count).toBe(101);
        expect(reopened.deletedEntries).toBe(0);
        expect(reopened.get(60)).toBe("w60");
        expect(reopened.get(61)).toBe("v61");
        expect(reopened.get(500)).toBe("after");
        await reopened.close();
      });

      it("resolves a leftover compaction file: deleted beside a data file, restored without one", async () => {
        const home = `${dir}/home`;
        const bucket = await store().openBucket("left", AnyValue);
        await bucket.put(1, "kept");
        await bucket.close();

        const stray = await files.open(`${home}/left.kvdbc`);
        await stray.write(bytes(1, 2, 3), 0);
        await stray.close();
        const withData = await store().openBucket("left", AnyValue);
        expect(withData.values()).toEqual(["kept"]);
        expect(await files.exists(`${home}/left.kvdbc`)).toBe(false);
        await withData.close();

        await files.rename(`${home}/left.kvdb`, `${home}/left.kvdbc`);
        const lines: string[] = [];
        const stop = onDebugLog((line) => lines.push(line));
        try {
          const restored = await store().openBucket("left", AnyValue);
          expect(restored.values()).toEqual(["kept"]);
          await restored.close();
        } finally {
          stop();
        }
        expect(lines).toContain("Restoring compacted file.");
        expect(await files.exists(`${home}/left.kvdb`)).toBe(true);
        expect(await files.exists(`${home}/left.kvdbc`)).toBe(false);
      });

      it("deletes a bucket's files from disk", async () => {
        const s = store();
        const bucket = await s.openBucket("gone", AnyValue);
        await bucket.put(1, 1);
        await s.deleteAllFromDisk();
        expect(bucket.isOpen).toBe(false);
        expect(await files.list(`${dir}/home`)).toEqual([]);
      });
    });
  });
}
