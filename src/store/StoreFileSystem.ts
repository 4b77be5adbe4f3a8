/**
 * The file operations the store engine needs, and nothing more. Adapters: Node files (tests,
 * the inspector) and the browser's Origin Private File System (through a worker).
 *
 * Paths are "/"-separated. Buffers passed to `write` may be transferred to another thread by an
 * adapter: the caller must not touch them afterwards.
 */
export interface StoreFileSystem {
  /** Creates the directory and its parents when missing. */
  ensureDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Names (not paths) of the files directly inside a directory. */
  list(directory: string): Promise<string[]>;
  /** Reads a whole file in one go. */
  readAll(path: string): Promise<Uint8Array>;
  /** Opens a file for positioned reads and writes, creating it when missing; `truncate` empties it. */
  open(path: string, options?: { truncate?: boolean }): Promise<StoreFile>;
  /** Replaces `to` with `from`. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /**
   * Creates (or empties) the lock file and takes an exclusive, non-blocking lock on it. Fails
   * with `StoreLockedError` when another holder has it. A lock dies with the process holding it.
   */
  lock(path: string): Promise<StoreLock>;
  /**
   * Everything opening a bucket asks of its files, in one call, so an adapter that pays per call
   * (the browser's worker) can do it in one step: creates the directory when missing and takes the
   * lock (as `lock`); once the lock is held, settles a leftover compaction file (deleted when the
   * data file exists, else renamed into its place), opens the data file (created when missing) and
   * reads it whole. On failure everything taken is given back. `openBucketStepByStep` is the plain
   * form over the other operations.
   */
  openBucket(paths: BucketPaths): Promise<OpenedBucketFiles>;
}

export interface BucketPaths {
  readonly directory: string;
  readonly lock: string;
  readonly data: string;
  readonly compaction: string;
}

export interface OpenedBucketFiles {
  readonly lock: StoreLock;
  readonly file: StoreFile;
  /** The data file's content when it was opened. */
  readonly content: Uint8Array;
  /** A lone compaction file was renamed into the data file's place. */
  readonly restored: boolean;
}

export interface StoreFile {
  size(): Promise<number>;
  /** Reads up to `length` bytes at `position`; a shorter result means the file ended. */
  read(position: number, length: number): Promise<Uint8Array>;
  /** Writes all of `data` at `position` in one call. */
  write(data: Uint8Array, position: number): Promise<void>;
  truncate(length: number): Promise<void>;
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface StoreLock {
  /** Releases the lock and closes the lock file (the engine deletes the file itself). */
  release(): Promise<void>;
  /**
   * True when `release` deletes the lock file itself, while still holding the lock, so that no
   * other holder's fresh lock file can be deleted in between. The engine then leaves it alone.
   */
  readonly removesFile?: boolean;
}

/** The lock file of a bucket is held by another process, tab or window. */
export class StoreLockedError extends Error {
  override readonly name = "StoreLockedError";
  constructor(readonly path: string) {
    super(`The store file ${path} is locked by another holder (is the app open elsewhere?)`);
  }
}
