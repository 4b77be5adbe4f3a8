import { afterEach, describe, expect, it } from "vitest";
import { AnyValue, LocalStore } from "../index";
import { StoreLockedError } from "../StoreFileSystem";
import { createOpfsStoreFileSystem, type OpfsStoreFileSystem } from "./OpfsStoreFileSystem";

const started: OpfsStoreFileSystem[] = [];
let run = 0;

function adapter(): OpfsStoreFileSystem {
  const files = createOpfsStoreFileSystem();
  started.push(files);
  return files;
}

/** A fresh home directory per test, two levels under the OPFS root. */
async function home(files: OpfsStoreFileSystem): Promise<string> {
  const dir = `adapter-tests/${Date.now()}-${run++}`;
  await files.ensureDirectory(dir);
  return dir;
}

afterEach(() => {
  for (const files of started.splice(0)) files.terminate();
});

describe("OPFS file adapter", () => {
  it("moves written bytes to the worker by transfer, not by copy", async () => {
    const files = adapter();
    const dir = await home(files);
    const file = await files.open(`${dir}/a.kvdb`);
    const buffer = new ArrayBuffer(16);
    const view = new Uint8Array(buffer, 4, 3);
    view.set([1, 2, 3]);
    await file.write(view, 0);
    expect(buffer.byteLength).toBe(0);
    expect([...(await file.read(0, 10))]).toEqual([1, 2, 3]);
    await file.close();
    expect([...(await files.readAll(`${dir}/a.kvdb`))]).toEqual([1, 2, 3]);
  });

  it("shares one sync access handle between two openings of a file", async () => {
    const files = adapter();
    const dir = await home(files);
    const reader = await files.open(`${dir}/b.kvdb`);
    const writer = await files.open(`${dir}/b.kvdb`);
    await writer.write(new Uint8Array([9, 8, 7, 6]), 0);
    expect([...(await reader.read(1, 2))]).toEqual([8, 7]);
    expect([...(await files.readAll(`${dir}/b.kvdb`))]).toEqual([9, 8, 7, 6]);
    await writer.truncate(2);
    expect(await reader.size()).toBe(2);
    await reader.close();
    // The handle stays until its last user closes.
    await writer.write(new Uint8Array([5]), 2);
    await writer.close();
    expect([...(await files.readAll(`${dir}/b.kvdb`))]).toEqual([9, 8, 5]);
  });

  it("holds the lock against a second worker until released", async () => {
    const first = adapter();
    const second = adapter();
    const dir = await home(first);
    const lock = await first.lock(`${dir}/c.lock`);
    const refused = await second.lock(`${dir}/c.lock`).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(StoreLockedError);
    expect((refused as StoreLockedError).path).toBe(`${dir}/c.lock`);
    await lock.release();
    const again = await second.lock(`${dir}/c.lock`);
    await again.release();
  });

  it("refuses a file another worker holds open, naming it", async () => {
    const first = adapter();
    const second = adapter();
    const dir = await home(first);
    const file = await first.open(`${dir}/d.kvdb`);
    await expect(second.open(`${dir}/d.kvdb`)).rejects.toBeInstanceOf(StoreLockedError);
    await file.close();
    await (await second.open(`${dir}/d.kvdb`)).close();
  });

  it("renames over an existing file and reports both names", async () => {
    const files = adapter();
    const dir = await home(files);
    for (const [name, bytes] of [
      ["e.kvdb", [1]],
      ["e.kvdbc", [2, 2]],
    ] as const) {
      const file = await files.open(`${dir}/${name}`);
      await file.write(new Uint8Array(bytes), 0);
      await file.close();
    }
    await files.rename(`${dir}/e.kvdbc`, `${dir}/e.kvdb`);
    expect([...(await files.readAll(`${dir}/e.kvdb`))]).toEqual([2, 2]);
    expect(await files.exists(`${dir}/e.kvdbc`)).toBe(false);
    expect(await files.list(dir)).toEqual(["e.kvdb"]);
  });

  it("finds files afresh after another worker deleted them or a rename moved them", async () => {
    const first = adapter();
    const other = adapter();
    const dir = await home(first);
    const write = async (path: string, bytes: number[]) => {
      const file = await first.open(path);
      await file.write(new Uint8Array(bytes), 0);
      await file.close();
    };
    await write(`${dir}/g.kvdb`, [1, 1]);
    await (await first.lock(`${dir}/g.lock`)).release();
    await other.remove(`${dir}/g.kvdb`);
    await other.remove(`${dir}/g.lock`);
    const again = await first.open(`${dir}/g.kvdb`);
    expect(await again.size()).toBe(0);
    await again.close();
    await (await first.lock(`${dir}/g.lock`)).release();
    expect(await first.list(dir)).toEqual(["g.kvdb", "g.lock"]);

    await write(`${dir}/h.kvdbc`, [2]);
    await write(`${dir}/h.kvdb`, [3, 3, 3]);
    await first.rename(`${dir}/h.kvdbc`, `${dir}/h.kvdb`);
    // A new compaction file, not the one that was moved.
    await write(`${dir}/h.kvdbc`, [4, 4]);
    expect([...(await first.readAll(`${dir}/h.kvdb`))]).toEqual([2]);
    expect([...(await first.readAll(`${dir}/h.kvdbc`))]).toEqual([4, 4]);
  });

  it("reads short at the end of a file and empties a file opened with truncate", async () => {
    const files = adapter();
    const dir = await home(files);
    const file = await files.open(`${dir}/f.kvdb`);
    await file.write(new Uint8Array([1, 2, 3, 4, 5]), 0);
    expect([...(await file.read(3, 64000))]).toEqual([4, 5]);
    expect((await file.read(9, 10)).length).toBe(0);
    await file.close();
    const again = await files.open(`${dir}/f.kvdb`, { truncate: true });
    expect(await again.size()).toBe(0);
    await again.close();
  });

  it("treats deleting a missing file as done and rejects dot segments", async () => {
    const files = adapter();
    const dir = await home(files);
    await files.remove(`${dir}/missing.kvdb`);
    expect(await files.exists(`${dir}/missing.kvdb`)).toBe(false);
    expect(await files.exists(dir)).toBe(true);
    await expect(files.open(`${dir}/../escape.kvdb`)).rejects.toThrow(/must not contain/);
    await expect(files.readAll(`${dir}/missing.kvdb`)).rejects.toMatchObject({ name: "NotFoundError" });
  });

  it('keeps buckets directly in the OPFS root when the home directory is "/"', async () => {
    const files = adapter();
    const store = new LocalStore(files);
    store.setHomeDirectory("/");
    const name = `rootbucket${Date.now()}`;
    const bucket = await store.openBucket(name, AnyValue);
    await bucket.put(1, "at the root");
    const root = await navigator.storage.getDirectory();
    const file = await (await root.getFileHandle(`${name}.kvdb`)).getFile();
    expect(file.size).toBeGreaterThan(0);
    expect(await files.exists(`/${name}.lock`)).toBe(true);
    await store.deleteAllFromDisk();
    expect(await files.list("/")).not.toContain(`${name}.kvdb`);
  });

  it("serves reads of an open bucket without the worker", async () => {
    const files = adapter();
    const store = new LocalStore(files);
    store.setHomeDirectory(await home(files));
    const bucket = await store.openBucket("reads", AnyValue);
    await bucket.putAll([
      [2, "two"],
      [1, "one"],
    ]);
    files.terminate();
    expect(bucket.values()).toEqual(["one", "two"]);
    expect(bucket.get(2)).toBe("two");
    expect(bucket.keyAt(1)).toBe(2);
    await expect(bucket.put(3, "three")).rejects.toThrow(/stopped/);
    expect(bucket.get(3)).toBeUndefined();
  });

  it("fails pending and later calls once the worker is stopped", async () => {
    const files = adapter();
    await files.ready();
    const pending = files.exists("nowhere");
    files.terminate();
    await expect(pending).rejects.toThrow(/stopped/);
    await expect(files.ensureDirectory("x")).rejects.toThrow(/stopped/);
  });
});
