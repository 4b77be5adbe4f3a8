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
