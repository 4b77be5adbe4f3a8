import { debugLog } from "../platform";
import { BucketClosedError } from "./BucketClosedError";
import type { BucketStorage } from "./BucketStorage";
import type { CodecRegistry } from "./CodecRegistry";
import { type IndexEntry, KeyIndex } from "./KeyIndex";
import { AnyValue, type RecordType, recordTypeName } from "./RecordType";
import { checkKey, compareKeys, type StoreKey } from "./StoreKey";
import { attach, detach, storeAttachment } from "./storeAttachment";
import { ValueReader } from "./ValueReader";
import { describeValueType, ValueWriter } from "./ValueWriter";

/** Compaction runs when more than this many frames are superseded... */
export const COMPACTION_MIN_DELETED = 60;
/** ...and they are more than this share of the current entries. */
export const COMPACTION_MIN_RATIO = 0.15;

/** What a bucket needs from the store that owns it. */
export interface BucketOwner {
  /** Forgets a bucket that closes or is deleted; `closed` settles when its files are released. */
  forget(bucket: Bucket<unknown>, closed: Promise<void>): void;
  /** The open bucket or opening of a name, if any. */
  isActive(name: string): boolean;
}

/** A batch whose frames are appended or about to be; kept so a failed write can be undone. */
interface PendingBatch {
  /** Per touched key: the entry it had before this batch (or none). */
  readonly prior: Map<StoreKey, IndexEntry | undefined>;
  /** Per touched key: the entry this batch gave it (none for a deletion). */
  readonly result: Map<StoreKey, IndexEntry | undefined>;
}

/** A named, ordered key-value collection of one record type, kept in one data file. */
export class Bucket<T> {
  private readonly index = new KeyIndex();
  private pending: PendingBatch[] = [];
  private open = true;

  /** @internal Built by `LocalStore.openBucket`. */
  constructor(
    readonly name: string,
    readonly recordType: RecordType<T>,
    private readonly storage: BucketStorage,
    private readonly codecs: CodecRegistry,
    private readonly owner: BucketOwner,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  get deletedEntries(): number {
    return this.index.deletedEntries;
  }

  /** Path of the data file. */
  get dataPath(): string {
    return this.storage.dataPath;
  }

  private checkOpen(): void {
    if (!this.open) throw new BucketClosedError(this.name);
    this.storage.checkUsable();
  }

  values(): T[] {
    this.checkOpen();
    return this.index.all().map((entry) => entry.value as T);
  }

  keys(): StoreKey[] {
    this.checkOpen();
    return this.index.all().map((entry) => entry.key);
  }

  get count(): number {
    this.checkOpen();
    return this.index.count;
  }

  private checkPosition(i: number): IndexEntry {
    this.checkOpen();
    if (!Number.isInteger(i) || i < 0 || i >= this.index.count) {
      throw new RangeError(
        `Position ${i} is out of range 0..${this.index.count - 1} of bucket "${this.name}".`,
      );
    }
    return this.index.at(i);
  }

  valueAt(i: number): T {
    return this.checkPosition(i).value as T;
  }

  keyAt(i: number): StoreKey {
    return this.checkPosition(i).key;
  }

  /** The entry at a position with its frame's place in the data file (the store inspector). */
  entryAt(i: number): Readonly<IndexEntry> {
    return { ...this.checkPosition(i) };
  }

  get(key: StoreKey): T | undefined {
    this.checkOpen();
    return this.index.get(key)?.value as T | undefined;
  }

  has(key: StoreKey): boolean {
    this.checkOpen();
    return this.index.get(key) !== undefined;
  }

  put(key: StoreKey, value: T): Promise<void> {
    return this.putAll([[key, value]]);
  }

  /** Completes when the batch is written and the compaction check has run. A repeated key: the last wins. */
  async putAll(entries: Iterable<[StoreKey, T]> | Map<StoreKey, T>): Promise<void> {
    this.checkOpen();
    const batch = new Map<StoreKey, T>();
    for (const [key, value] of entries) {
      checkKey(key);
      batch.delete(key); // a repeated key moves to its last place
      batch.set(key, value);
    }
    if (batch.size === 0) return;
    this.checkValues(batch);
    // Encode first: a value that cannot be written fails the batch before anything changes.
    const writer = new ValueWriter(this.codecs);
    const lengths: number[] = [];
    for (const [key, value] of batch) lengths.push(writer.writeValueFrame(key, value));

    const pendingBatch: PendingBatch = { prior: new Map(), result: new Map() };
    const written: IndexEntry[] = [];
    let i = 0;
    for (const [key, value] of batch) {
      const entry: IndexEntry = { key, value, offset: -1, length: lengths[i++] };
      const old = this.index.set(entry);
      this.afterChange(old, value);
      if (this.isAttachable(value)) attach(value as object, { bucket: this, key });
      pendingBatch.prior.set(key, old);
      pendingBatch.result.set(key, entry);
      written.push(entry);
    }
    await this.writeBatch(pendingBatch, writer.bytes(), written);
  }

  delete(key: StoreKey): Promise<void> {
    return this.deleteAll([key]);
  }

  /** Writes one deletion frame per key that has an entry; keys without one are skipped. */
  async deleteAll(keys: Iterable<StoreKey>): Promise<void> {
    this.checkOpen();
    const present: StoreKey[] = [];
    const seen = new Set<StoreKey>();
    for (const key of keys) {
      checkKey(key);
      if (seen.has(key)) continue;
      seen.add(key);
      if (this.index.get(key)) present.push(key);
    }
    if (present.length === 0) return;
    const writer = new ValueWriter(this.codecs);
    for (const key of present) writer.writeDeletionFrame(key);
    const pendingBatch: PendingBatch = { prior: new Map(), result: new Map() };
    for (const key of present) {
      const old = this.index.remove(key);
      this.afterChange(old, undefined);
      pendingBatch.prior.set(key, old);
      pendingBatch.result.set(key, undefined);
    }
    await this.writeBatch(pendingBatch, writer.bytes(), []);
  }

  private checkValues(batch: Map<StoreKey, T>): void {
    const recordType = this.recordType as RecordType<unknown>;
    const keysOf = new Map<object, StoreKey>();
    for (const [key, value] of batch) {
      if (recordType !== AnyValue && !(value instanceof recordType)) {
        throw new TypeError(
          `The bucket "${this.name}" holds ${recordTypeName(recordType)} records, not ${describeValueType(value)}.`,
        );
      }
      if (!this.isAttachable(value)) continue;
      const record = value as object;
      const attachment = storeAttachment(record);
      // A record of a closed bucket is free again: that bucket can no longer hold it.
      if (attachment?.bucket.isOpen && (attachment.bucket !== this || attachment.key !== key)) {
        throw new Error(
          `This ${describeValueType(record)} is already stored in the bucket "${attachment.bucket.name}" under the key ${JSON.stringify(attachment.key)}.`,
        );
      }
      const earlier = keysOf.get(record);
      if (earlier !== undefined) {
        throw new Error(
          `The same ${describeValueType(record)} cannot be stored under the keys ${JSON.stringify(earlier)} and ${JSON.stringify(key)}.`,
        );
      }
      keysOf.set(record, key);
    }
  }

  private isAttachable(value: unknown): boolean {
    return (
      typeof value === "object" &&
      value !== null &&
      this.codecs.codecForValue(value)?.codec.storeAttached === true
    );
  }

  /** Counts a superseded frame and detaches a replaced store-attached record. */
  private afterChange(old: IndexEntry | undefined, newValue: unknown): void {
    if (!old) return;
    this.index.deletedEntries++;
    if (old.value !== newValue && this.isAttachable(old.value)) detach(old.value as object);
  }

  private async writeBatch(batch: PendingBatch, bytes: Uint8Array, entries: IndexEntry[]): Promise<void> {
    this.pending.push(batch);
    let offset: number;
    try {
      offset = await this.storage.append(bytes);
    } catch (error) {
      this.undo(batch);
      throw error;
    }
    this.forgetPending(batch);
    for (const entry of entries) {
      entry.offset = offset;
      offset += entry.length;
    }
    await this.compactionCheck();
  }

  private forgetPending(batch: PendingBatch): boolean {
    const at = this.pending.indexOf(batch);
    if (at < 0) return false;
    this.pending.splice(at, 1);
    return true;
  }

  /**
   * Gives every key the failed batch touched its entry from before the batch, unless a later
   * pending batch has changed it since: then that batch's view stands, and it restores the
   * earlier entry should it fail too. Afterwards memory equals the file plus the later batches.
   */
  private undo(batch: PendingBatch): void {
    const at = this.pending.indexOf(batch);
    if (at < 0) return; // the bucket was cleared meanwhile: nothing of it is left to undo
    const later = this.pending.slice(at + 1);
    this.pending.splice(at, 1);
    for (const [key, prior] of batch.prior) {
      const result = batch.result.get(key);
      const successor = later.find((b) => b.prior.has(key));
      if (successor) {
        successor.prior.set(key, prior);
        // The successor counted replacing this batch's entry, whose frame never reached the file.
        if (result) this.index.deletedEntries--;
        continue;
      }
      if (prior) this.index.set(prior);
      else this.index.remove(key);
      if (prior) this.index.deletedEntries--;
      if (result && result.value !== prior?.value && this.isAttachable(result.value))
        detach(result.value as object);
      if (prior && this.isAttachable(prior.value)) attach(prior.value as object, { bucket: this, key });
    }
    if (this.index.deletedEntries < 0) this.index.deletedEntries = 0;
  }

  private async compactionCheck(): Promise<void> {
    if (!this.open || this.storage.failure) return;
    const deleted = this.index.deletedEntries;
    const count = this.index.count;
    if (deleted > COMPACTION_MIN_DELETED && (count === 0 || deleted / count > COMPACTION_MIN_RATIO)) {
      await this.runCompaction();
    }
  }

  /** Completes when the compaction (if any) is done; nothing to do without superseded frames. */
  async compact(): Promise<void> {
    this.checkOpen();
    if (this.index.deletedEntries === 0) return;
    await this.runCompaction();
  }

  private async runCompaction(): Promise<void> {
    await this.storage.compact(
      () => this.entriesOnFile(),
      () => {
        // The new file holds only current frames; what stays superseded is what the batches
        // still pending replace or remove, each once. A clear meanwhile dropped its batches.
        let superseded = 0;
        for (const batch of this.pending) {
          for (const prior of batch.prior.values()) if (prior) superseded++;
        }
        this.index.deletedEntries = superseded;
      },
    );
  }

  /**
   * The current frames of the data file: the written entries of the index and, for keys that
   * batches still pending have changed, the written entries those batches would restore, so a
   * compaction keeps what a failed batch falls back to.
   */
  private entriesOnFile(): IndexEntry[] {
    const onFile: IndexEntry[] = [];
    for (const entry of this.index.all()) if (entry.offset !== -1) onFile.push(entry);
    for (const batch of this.pending) {
      for (const prior of batch.prior.values()) {
        if (prior && prior.offset !== -1 && this.index.get(prior.key) !== prior) onFile.push(prior);
      }
    }
    return onFile;
  }

  /**
   * Removes every entry; answers how many there were. If the file cannot be emptied, the caller
   * gets that error and the bucket fails every later operation (`BucketFailedError`) until it is
   * opened again: memory would otherwise say empty while the next opening brings it all back.
   */
  async clear(): Promise<number> {
    this.checkOpen();
    // The index empties at once, like a batch: writes issued after the clear are kept.
    const removed = this.index.clear();
    for (const entry of removed) {
      if (this.isAttachable(entry.value)) detach(entry.value as object);
    }
    this.pending = [];
    await this.storage.clear();
    return removed.length;
  }

  /** Closes the bucket's files and deletes its lock file; nothing happens when already closed. */
  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    const closing = this.storage.close();
    this.owner.forget(this as Bucket<unknown>, closing);
    await closing;
  }

  /** Closes the bucket (if open) and deletes its files. */
  async deleteFromDisk(): Promise<void> {
    const wasOpen = this.open;
    if (!wasOpen && this.owner.isActive(this.name)) {
      throw new Error(`The bucket "${this.name}" was opened again; delete it through the open bucket.`);
    }
    this.open = false;
    const deleting = this.storage.deleteFiles();
    // A closing of the name either way: an opening started after this waits until the files are gone.
    this.owner.forget(this as Bucket<unknown>, deleting);
    await deleting;
  }

  /** @internal Reads the data file into the index, cutting a damaged tail at the first bad frame. */
  async load(): Promise<void> {
    const bytes = this.storage.takeContent();
    const reader = new ValueReader(bytes, this.codecs);
    // Refreshes write each key once, in ascending order: such frames go straight into a sorted
    // list. The first frame that breaks the order (or deletes) moves everything into a map.
    const ordered: IndexEntry[] = [];
    let entries: Map<StoreKey, IndexEntry> | undefined;
    let deleted = 0;
    let recoveryOffset = -1;
    while (reader.position < bytes.length) {
      const offset = reader.position;
      if (!reader.nextFrame()) {
        recoveryOffset = offset;
        break;
      }
      const key = reader.frameKey;
      const value = reader.frameValue;
      const length = reader.position - offset;
      if (entries === undefined) {
        const last = ordered.length - 1;
        if (!reader.frameDeleted && (last < 0 || compareKeys(ordered[last].key, key) < 0)) {
          ordered.push({ key, value, offset, length });
          if (this.isAttachable(value)) attach(value as object, { bucket: this, key });
          continue;
        }
        entries = new Map();
        for (const entry of ordered) entries.set(entry.key, entry);
      }
      const old = entries.get(key);
      if (old) {
        deleted++;
        if (old.value !== value && this.isAttachable(old.value)) detach(old.value as object);
      }
      if (reader.frameDeleted) {
        entries.delete(key);
        continue;
      }
      entries.set(key, { key, value, offset, length });
      if (this.isAttachable(value)) attach(value as object, { bucket: this, key });
    }
    this.index.load(entries === undefined ? ordered : entries.values());
    this.index.deletedEntries = deleted;
    if (recoveryOffset >= 0) {
      debugLog("Recovering corrupted box.");
      await this.storage.cutAt(recoveryOffset);
    }
  }
}
