import { debugLog } from "../platform";
import { BucketFailedError } from "./BucketFailedError";
import type { IndexEntry } from "./KeyIndex";
import { OperationQueue } from "./OperationQueue";
import { releaseLock } from "./openBucketStepByStep";
import type { StoreFile, StoreFileSystem, StoreLock } from "./StoreFileSystem";

/** Compaction streams through buffers of this size and never holds the whole file. */
export const COMPACTION_BUFFER_SIZE = 64000;

export function dataFilePath(home: string, name: string): string {
  return `${home}/${name}.kvdb`;
}

/** The compaction file: the data file path without ".kvdb", plus ".kvdbc". */
export function compactionFilePath(dataPath: string): string {
  return `${dataPath.slice(0, -5)}.kvdbc`;
}

export function lockFilePath(home: string, name: string): string {
  return `${home}/${name}.lock`;
}

/**
 * The files of one bucket: the data file (one handle serves reads and positioned appends, since
 * some platforms allow only one open handle per file), the lock, the write offset, and the queue
 * that orders their operations.
 */
export class BucketStorage {
  readonly queue = new OperationQueue();
  /** Where the next frame goes: the data file's length. */
  writeOffset: number;
  compactionScheduled = false;
  /**
   * Set when the data file could not be emptied: memory says empty while the file holds
   * everything, so nothing may write to it or read the bucket until it is opened again.
   */
  failure: BucketFailedError | undefined;
  private runningCompaction: Promise<boolean> | undefined;
  private file: StoreFile | undefined;
  private lock: StoreLock | undefined;
  private content: Uint8Array | undefined;

  private constructor(
    private readonly files: StoreFileSystem,
    readonly name: string,
    readonly dataPath: string,
    readonly lockPath: string,
    file: StoreFile,
    lock: StoreLock,
    size: number,
  ) {
    this.file = file;
    this.lock = lock;
    this.writeOffset = size;
  }

  get compactionPath(): string {
    return compactionFilePath(this.dataPath);
  }

  /**
   * Takes the bucket's lock, settles a leftover compaction file and opens the data file, through
   * the port's one call for it. The lock comes first: while another holder has the bucket open,
   * its files are not touched at all.
   */
  static async open(files: StoreFileSystem, home: string, name: string): Promise<BucketStorage> {
    const dataPath = dataFilePath(home, name);
    const lockPath = lockFilePath(home, name);
    const opened = await files.openBucket({
      directory: home,
      lock: lockPath,
      data: dataPath,
      compaction: compactionFilePath(dataPath),
    });
    // A compaction had finished its copy but not yet replaced the data file.
    if (opened.restored) debugLog("Restoring compacted file.");
    const storage = new BucketStorage(
      files,
      name,
      dataPath,
      lockPath,
      opened.file,
      opened.lock,
      opened.content.length,
    );
    storage.content = opened.content;
    return storage;
  }

  private handle(): StoreFile {
    if (!this.file) throw new Error(`The data file ${this.dataPath} is not open.`);
    return this.file;
  }

  /** What the data file held at the opening, read in one go; handed out once, for loading. */
  takeContent(): Uint8Array {
    const content = this.content;
    if (!content) throw new Error(`The content of ${this.dataPath} was already loaded.`);
    this.content = undefined;
    return content;
  }

  /** Cuts a damaged tail off at the first bad frame (loading only). */
  async cutAt(offset: number): Promise<void> {
    await this.handle().truncate(offset);
    this.writeOffset = offset;
  }

  /**
   * Appends one batch with one write. Answers the offset it was written at. A failed write may
   * have left part of the batch in the file: it is cut off again, so a later opening cannot read
   * frames of a batch that was reported as failed.
   */
  append(bytes: Uint8Array): Promise<number> {
    return this.queue.write(async () => {
      this.checkUsable();
      const file = this.handle();
      const offset = this.writeOffset;
      // Taken before the write: the port may transfer (detach) the buffer.
      const length = bytes.length;
      try {
        await file.write(bytes, offset);
      } catch (error) {
        await file.truncate(offset).catch(() => undefined);
        throw error;
      }
      this.writeOffset = offset + length;
      return offset;
    });
  }

  /**
   * Copies the frames of the current entries into a new file and puts it in place of the data
   * file. `takeEntries` runs when the copy starts; `onCompacted` gets the copied entries, already
   * carrying their new offsets, before any later operation runs. Answers false when a compaction
   * was already scheduled.
   */
  compact(takeEntries: () => IndexEntry[], onCompacted: (copied: IndexEntry[]) => void): Promise<boolean> {
    if (this.compactionScheduled) {
      // Wait for the one under way (its caller gets its error); after a failed one, do nothing.
      return (this.runningCompaction ?? Promise.resolve()).then(
        () => false,
        () => false,
      );
    }
    this.compactionScheduled = true;
    const running = this.queue.readWrite(async () => {
      this.checkUsable();
      const entries = takeEntries()
        .filter((entry) => entry.offset !== -1)
        .sort((a, b) => a.offset - b.offset);
      const target = await this.files.open(this.compactionPath, { truncate: true });
      try {
        await copyFrames(this.handle(), target, entries);
        await target.flush();
      } catch (error) {
        await target.close().catch(() => undefined);
        // The data file is untouched and wins; the partial copy is of no use.
        await this.files.remove(this.compactionPath).catch(() => undefined);
        throw error;
      }
      await target.close();
      // The compacted copy is complete and flushed: from here a crash leaves a file that wins.
      await this.handle().close();
      this.file = undefined;
      try {
        await this.files.rename(this.compactionPath, this.dataPath);
      } finally {
        this.file = await this.files.open(this.dataPath);
      }
      this.writeOffset = await this.file.size();
      let offset = 0;
      for (const entry of entries) {
        entry.offset = offset;
        offset += entry.length;
      }
      this.compactionScheduled = false;
      onCompacted(entries);
      return true;
    });
    this.runningCompaction = running;
    const done = () => {
      if (this.runningCompaction === running) this.runningCompaction = undefined;
    };
    running.then(done, done);
    return running;
  }

  /** Empties the data file. If that fails, the storage refuses every later write (see `failure`). */
  clear(): Promise<void> {
    return this.queue.readWrite(async () => {
      this.checkUsable();
      try {
        await this.handle().truncate(0);
      } catch (error) {
        this.failure = new BucketFailedError(this.name, error);
        throw error;
      }
      this.writeOffset = 0;
    });
  }

  checkUsable(): void {
    if (this.failure) throw this.failure;
  }

  /** Flushes and closes the data file, releases the lock and deletes the lock file. */
  close(): Promise<void> {
    return this.queue.readWrite(() => this.release(true));
  }

  /** Closes everything and deletes the bucket's files. */
  deleteFiles(): Promise<void> {
    return this.queue.readWrite(async () => {
      await this.release(false);
      await this.files.remove(this.dataPath);
      await this.files.remove(this.compactionPath);
    });
  }

  private async release(flush: boolean): Promise<void> {
    const file = this.file;
    const lock = this.lock;
    this.file = undefined;
    this.lock = undefined;
    let failure: unknown;
    if (file) {
      try {
        // Writes are not synced one by one; closing is where the file's content is made durable.
        if (flush) await file.flush();
      } catch (error) {
        failure = error;
      }
      await file.close().catch((error) => {
        failure ??= error;
      });
    }
    if (lock) {
      await releaseLock(this.files, lock, this.lockPath).catch((error) => {
        failure ??= error;
      });
    }
    if (failure !== undefined) throw failure;
  }
}

class UnexpectedEof extends Error {
  constructor() {
    super("Could not compact box: Unexpected EOF.");
  }
}

/** Streams the frames of `entries` (sorted by offset) from `source` to `target`. */
async function copyFrames(source: StoreFile, target: StoreFile, entries: IndexEntry[]): Promise<void> {
  let chunk: Uint8Array = new Uint8Array(0);
  let chunkStart = 0; // file offset of chunk[0]
  let out = new Uint8Array(COMPACTION_BUFFER_SIZE);
  let outUsed = 0;
  let targetPosition = 0;

  const flushOut = async () => {
    if (outUsed === 0) return;
    const full = outUsed === out.length ? out : out.slice(0, outUsed);
    await target.write(full, targetPosition);
    targetPosition += outUsed;
    // The port may transfer written buffers: start a fresh one.
    out = new Uint8Array(COMPACTION_BUFFER_SIZE);
    outUsed = 0;
  };

  for (const entry of entries) {
    let position = entry.offset;
    let left = entry.length;
    while (left > 0) {
      if (position >= chunkStart + chunk.length) {
        // Entries come in offset order: skip forward to the frame, reading a whole buffer.
        chunk = await source.read(position, COMPACTION_BUFFER_SIZE);
        chunkStart = position;
        if (chunk.length === 0) throw new UnexpectedEof();
      }
      const from = position - chunkStart;
      const take = Math.min(left, chunk.length - from, out.length - outUsed);
      out.set(chunk.subarray(from, from + take), outUsed);
      outUsed += take;
      position += take;
      left -= take;
      if (outUsed === out.length) await flushOut();
    }
  }
  await flushOut();
}
