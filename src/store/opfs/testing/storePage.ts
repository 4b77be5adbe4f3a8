// A page that holds one store over OPFS, driven by the multi-page tests through `window.storePage`.
import { onDebugLog } from "../../../platform";
import { AnyValue, type Bucket, LocalStore, type StoreKey } from "../../index";
import { createOpfsStoreFileSystem } from "../OpfsStoreFileSystem";

export interface Outcome {
  ok: boolean;
  error?: { name: string; message: string };
}

export interface StorePage {
  /** Opens the bucket; a failure is answered, not thrown, so tests can look at its name. */
  open(home: string, name: string): Promise<Outcome>;
  put(entries: [StoreKey, unknown][]): Promise<void>;
  /** Starts batches without waiting for them: the writes are still pending when this returns. */
  putWithoutWaiting(batches: [StoreKey, unknown][][]): void;
  entries(): [StoreKey, unknown][];
  close(): Promise<void>;
  /** Debug-log lines since the page loaded. */
  log: string[];
  /** Bytes of a file, read straight from OPFS on this thread (files not held open). */
  rawRead(path: string): Promise<number[]>;
  /** Overwrites bytes of a file straight through OPFS, as a crash or a faulty disk might. */
  rawWrite(path: string, position: number, bytes: number[]): Promise<void>;
}

declare global {
  interface Window {
    storePage: StorePage;
  }
}

const log: string[] = [];
onDebugLog((line) => log.push(line));
const store = new LocalStore(createOpfsStoreFileSystem());
let bucket: Bucket<unknown> | undefined;

async function fileHandle(path: string): Promise<FileSystemFileHandle> {
  const names = path.split("/").filter((name) => name !== "");
  const last = names.pop() as string;
  let dir = await navigator.storage.getDirectory();
  for (const name of names) dir = await dir.getDirectoryHandle(name);
  return dir.getFileHandle(last);
}

function opened(): Bucket<unknown> {
  if (!bucket) throw new Error("No bucket is open on this page.");
  return bucket;
}

window.storePage = {
  log,
  async open(home, name) {
    store.setHomeDirectory(home);
    try {
      bucket = await store.openBucket(name, AnyValue);
      return { ok: true };
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      return { ok: false, error: { name: failure.name, message: failure.message } };
    }
  },
  async put(entries) {
    await opened().putAll(entries);
  },
  putWithoutWaiting(batches) {
    const target = opened();
    for (const batch of batches) target.putAll(batch).catch(() => undefined);
  },
  entries() {
    const target = opened();
    return target.keys().map((key, i) => [key, target.valueAt(i)]);
  },
  async close() {
    await opened().close();
    bucket = undefined;
  },
  async rawRead(path) {
    const file = await (await fileHandle(path)).getFile();
    return [...new Uint8Array(await file.arrayBuffer())];
  },
  async rawWrite(path, position, bytes) {
    const writable = await (await fileHandle(path)).createWritable({ keepExistingData: true });
    await writable.write({ type: "write", position, data: new Uint8Array(bytes) });
    await writable.close();
  },
};
