// Wraps a real file system so tests can hold writes back or make them fail.
import { openBucketStepByStep } from "../openBucketStepByStep";
import type {
  BucketPaths,
  OpenedBucketFiles,
  StoreFile,
  StoreFileSystem,
  StoreLock,
} from "../StoreFileSystem";

export class FaultyFileSystem implements StoreFileSystem {
  /** Writes to data files wait for this gate when set. */
  gate: Promise<void> | undefined;
  /** The next N writes to data files fail (after the gate), writing the first `partialBytes` bytes first. */
  failWrites = 0;
  partialBytes = 0;
  writes = 0;
  /** Writes to compaction files wait for this gate when set; `copyWrites` counts them as they start. */
  copyGate: Promise<void> | undefined;
  copyWrites = 0;
  /** The next N truncations fail. */
  failTruncates = 0;
  /** Removals wait for this gate when set. */
  removeGate: Promise<void> | undefined;

  constructor(private readonly inner: StoreFileSystem) {}

  ensureDirectory(path: string) {
    return this.inner.ensureDirectory(path);
  }
  exists(path: string) {
    return this.inner.exists(path);
  }
  list(directory: string) {
    return this.inner.list(directory);
  }
  readAll(path: string) {
    return this.inner.readAll(path);
  }
  rename(from: string, to: string) {
    return this.inner.rename(from, to);
  }
  async remove(path: string) {
    if (this.removeGate) await this.removeGate;
    return this.inner.remove(path);
  }
  lock(path: string): Promise<StoreLock> {
    return this.inner.lock(path);
  }
  /** Through this wrapper's own operations, so their faults and gates apply to openings too. */
  openBucket(paths: BucketPaths): Promise<OpenedBucketFiles> {
    return openBucketStepByStep(this, paths);
  }

  async open(path: string, options?: { truncate?: boolean }): Promise<StoreFile> {
    const file = await this.inner.open(path, options);
    return {
      size: () => file.size(),
      read: (position, length) => file.read(position, length),
      truncate: async (length) => {
        if (this.failTruncates > 0) {
          this.failTruncates--;
          throw new Error("Injected truncate failure");
        }
        await file.truncate(length);
      },
      flush: () => file.flush(),
      close: () => file.close(),
      write: async (data, position) => {
        if (!path.endsWith(".kvdb")) {
          this.copyWrites++;
          if (this.copyGate) await this.copyGate;
          await file.write(data, position);
          return;
        }
        this.writes++;
        if (this.gate) await this.gate;
        if (this.failWrites > 0) {
          this.failWrites--;
          if (this.partialBytes > 0) await file.write(data.slice(0, this.partialBytes), position);
          throw new Error("Injected write failure");
        }
        await file.write(data, position);
      },
    };
  }
}

/** A promise with its resolve function, for holding operations back. */
export function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
