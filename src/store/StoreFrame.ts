import type { StoreKey } from "./StoreKey";

/** One decoded frame of a data file, with where it sits in the file. */
export interface StoreFrame {
  readonly offset: number;
  /** Total frame size in bytes, length field and checksum included. */
  readonly length: number;
  readonly key: StoreKey;
  /** A deletion frame records that its key was removed; it carries no value. */
  readonly deleted: boolean;
  /** The stored value; `undefined` for a deletion frame. */
  readonly value: unknown;
}

/** Smallest possible frame: length field plus checksum. */
export const MIN_FRAME_LENGTH = 8;
