import type { CodecRegistry } from "./CodecRegistry";
import type { StoreKey } from "./StoreKey";
import { ValueReader } from "./ValueReader";

/** One frame found by `scanFrames`: decoded, or with the error of a good-checksum frame that is not. */
export interface ScannedFrame {
  readonly offset: number;
  readonly length: number;
  readonly key?: StoreKey;
  readonly deleted?: boolean;
  readonly value?: unknown;
  readonly error?: Error;
}

export interface FrameScan {
  readonly frames: ScannedFrame[];
  /** Where the good part of the file ends when bytes follow that hold no valid frame (else undefined). */
  readonly recoveryOffset?: number;
  readonly size: number;
}

/**
 * Reads a data file frame by frame without changing anything (the store inspector's verify).
 * Unlike loading, an undecodable frame does not stop the scan: its checksum is good, so its
 * length is trusted and the scan goes on after it.
 */
export function scanFrames(bytes: Uint8Array, codecs: CodecRegistry): FrameScan {
  const reader = new ValueReader(bytes, codecs);
  const frames: ScannedFrame[] = [];
  while (reader.position < bytes.length) {
    const offset = reader.position;
    try {
      const frame = reader.readFrame();
      if (!frame) return { frames, recoveryOffset: offset, size: bytes.length };
      frames.push(frame);
    } catch (error) {
      const length = new DataView(bytes.buffer, bytes.byteOffset + offset, 4).getUint32(0, true);
      frames.push({ offset, length, error: error instanceof Error ? error : new Error(String(error)) });
    }
  }
  return { frames, size: bytes.length };
}
