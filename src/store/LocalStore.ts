import { Bucket, type BucketOwner } from "./Bucket";
import { BucketStorage } from "./BucketStorage";
import { CodecRegistry } from "./CodecRegistry";
import type { RecordCodec } from "./RecordCodec";
import { type RecordType, recordTypeName } from "./RecordType";
import type { StoreFileSystem } from "./StoreFileSystem";

/** The store has nowhere to keep its files yet. */
export class NoHomeDirectoryError extends Error {
  override readonly name = "NoHomeDirectoryError";
  constructor() {
    super("The local store has no home directory: call setHomeDirectory first.");
  }
}

/** Bucket names become file names: nothing that could leave the home directory. */
function checkBucketName(name: string): void {
  if (name.length === 0 || name === "." || name === ".." || /[/\\\0]/.test(name)) {
    throw new Error(`Invalid bucket name ${JSON.stringify(name)}: it must be a plain file name.`);
  }
}

/** Owns the open buckets and their files, and the record codecs they use. */
export class LocalStore implements BucketOwner {
  readonly codecs = new CodecRegistry();
  private home: string | undefined;
  private readonly openBuckets = new Map<string, Bucket<unknown>>();
  private readonly openings = new Map<string, Promise<Bucket<unknown>>>();
  /** Closings whose files are not yet released: a new opening of the name waits for them. */
  private readonly closings = new Map<string, Promise<void>>();

  constructor(readonly files: StoreFileSystem) {}

  get homeDirectory(): string | undefined {
    return this.home;
  }

  setHomeDirectory(path: string): void {
    this.home = path;
  }

  isCodecRegistered(typeId: number): boolean {
    return this.codecs.isRegistered(typeId);
  }

  registerCodec(codec: RecordCodec, typeId: number): void {
    this.codecs.register(codec, typeId);
  }

  /** The open buckets, by lower-cased name. */
  get buckets(): Bucket<unknown>[] {
    return [...this.openBuckets.values()];
  }

  /** Opens a bucket, or answers the same bucket when it is already open with the same record type. */
  async openBucket<T>(name: string, recordType: RecordType<T>): Promise<Bucket<T>> {
    const lower = name.toLowerCase();
    checkBucketName(lower);
    for (;;) {
      const open = this.openBuckets.get(lower);
      if (open) {
        if (open.recordType !== recordType) {
          throw new Error(
            `The bucket "${lower}" is already open with the record type ${recordTypeName(open.recordType)}; it cannot be opened with ${recordTypeName(recordType as RecordType<unknown>)}.`,
          );
        }
        return open as Bucket<T>;
      }
      const opening = this.openings.get(lower);
      if (!opening) break;
      // Share the opening under way; if it fails, this one fails with the same error.
      await opening;
    }
    const opening = this.openNew(lower, recordType as RecordType<unknown>);
    this.openings.set(lower, opening);
    try {
      return (await opening) as Bucket<T>;
    } finally {
      if (this.openings.get(lower) === opening) this.openings.delete(lower);
    }
  }

  private async openNew(name: string, recordType: RecordType<unknown>): Promise<Bucket<unknown>> {
    if (this.home === undefined || this.home === "") throw new NoHomeDirectoryError();
    const home = this.home.endsWith("/") ? this.home.slice(0, -1) : this.home;
    await this.closings.get(name);
    const storage = await BucketStorage.open(this.files, home, name);
    const bucket = new Bucket(name, recordType, storage, this.codecs, this);
    try {
      await bucket.load();
    } catch (error) {
      await storage.close().catch(() => undefined);
      throw error;
    }
    // Entered before the opening's waiters resume, so they find it.
    this.openBuckets.set(name, bucket);
    return bucket;
  }

  /** @internal */
  forget(bucket: Bucket<unknown>, closed: Promise<void>): void {
    if (this.openBuckets.get(bucket.name) === bucket) this.openBuckets.delete(bucket.name);
    // Behind any closing of the name still under way (a close, then a delete of the same bucket).
    const earlier = this.closings.get(bucket.name);
    const released = closed.then(
      () => undefined,
      () => undefined,
    );
    const settled = Promise.all([earlier, released]).then(() => undefined);
    this.closings.set(bucket.name, settled);
    void settled.then(() => {
      if (this.closings.get(bucket.name) === settled) this.closings.delete(bucket.name);
    });
  }

  /** @internal */
  isActive(name: string): boolean {
    return this.openBuckets.has(name) || this.openings.has(name);
  }

  /** Closes every open bucket at the same time. */
  async closeAll(): Promise<void> {
    await settleAll(this.buckets.map((bucket) => bucket.close()));
  }

  /** Deletes every open bucket from disk at the same time. */
  async deleteAllFromDisk(): Promise<void> {
    await settleAll(this.buckets.map((bucket) => bucket.deleteFromDisk()));
  }
}

/** Waits for all; then fails with the first error, if any. */
async function settleAll(operations: Promise<void>[]): Promise<void> {
  const results = await Promise.allSettled(operations);
  const failed = results.find((result) => result.status === "rejected");
  if (failed) throw (failed as PromiseRejectedResult).reason;
}
