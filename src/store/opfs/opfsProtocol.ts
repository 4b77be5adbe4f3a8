/**
 * Messages between the main thread and the OPFS worker. Every request carries an id that its
 * answer repeats; byte buffers travel as transferred `ArrayBuffer`s in both directions.
 */
export type OpfsRequest =
  | { op: "ping" }
  | { op: "ensureDirectory"; path: string }
  | { op: "exists"; path: string }
  | { op: "list"; path: string }
  | { op: "readAll"; path: string }
  | { op: "open"; path: string; truncate: boolean }
  | { op: "size"; file: number }
  | { op: "read"; file: number; position: number; length: number }
  | { op: "write"; file: number; buffer: ArrayBuffer; offset: number; length: number; position: number }
  | { op: "truncate"; file: number; length: number }
  | { op: "flush"; file: number }
  /** Flushes every open file; sent when the page is hidden, which may be the last chance. */
  | { op: "flushAll" }
  | { op: "close"; file: number }
  | { op: "rename"; from: string; to: string }
  | { op: "remove"; path: string }
  | { op: "lock"; path: string }
  /** `StoreFileSystem.openBucket` in one request; answers `OpenedBucketIds` and the content. */
  | { op: "openBucket"; directory: string; lock: string; data: string; compaction: string }
  | { op: "unlock"; lock: number }
  /** Echoes the bytes back; only for measuring the cost of a round trip. */
  | { op: "echo"; buffer: ArrayBuffer };

export type OpfsRequestMessage = OpfsRequest & { id: number };

/** A failure as it crosses the thread boundary: the DOMException or Error name and its message. */
export interface OpfsFailure {
  name: string;
  message: string;
  /** Set when the failure is a lock (or a file) held by another holder. */
  lockedPath?: string;
}

export type OpfsAnswer =
  | { id: number; ok: true; value?: unknown; buffer?: ArrayBuffer; length?: number }
  | { id: number; ok: false; failure: OpfsFailure };

/** The value of an answer to "openBucket". */
export interface OpenedBucketIds {
  lock: number;
  file: number;
  restored: boolean;
}
