import { type CodecRegistry, FIRST_RECORD_CODE } from "./CodecRegistry";
import { crc32 } from "./crc32";
import type { CodecReader } from "./RecordCodec";
import { MIN_FRAME_LENGTH, type StoreFrame } from "./StoreFrame";
import type { StoreKey } from "./StoreKey";
import { StoreDateTime, StoreReferenceList } from "./StoreValues";
import { KeyType, TypeCode } from "./TypeCode";

const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
const BIGINT_DIGITS = /^-?[0-9]+$/;
const INTERN_MAX_BYTES = 64;
/** Slots of the intern table (a power of two). */
const INTERN_SLOTS = 4096;

/**
 * Decodes keys, typed values and frames from a byte buffer. Reads past the limit fail with
 * "Not enough bytes available."; a frame read lowers the limit to the end of its key and value.
 */
export class ValueReader implements CodecReader {
  private readonly view: DataView;
  private pos = 0;
  private end: number;
  // A direct-mapped table: slot = hash of the bytes; a new text takes over its slot.
  private readonly internStart = new Int32Array(INTERN_SLOTS).fill(-1);
  private readonly internLength = new Int32Array(INTERN_SLOTS);
  private readonly internText = new Array<string>(INTERN_SLOTS).fill("");

  constructor(
    private readonly buffer: Uint8Array,
    private readonly codecs: CodecRegistry,
  ) {
    this.view = new DataView(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    this.end = buffer.length;
  }

  get position(): number {
    return this.pos;
  }

  set position(value: number) {
    this.pos = value;
  }

  get limit(): number {
    return this.end;
  }

  /** Bytes left before the limit. */
  get remaining(): number {
    return this.end - this.pos;
  }

  private need(count: number): void {
    if (this.end - this.pos < count) throw new RangeError("Not enough bytes available.");
  }

  readByte(): number {
    this.need(1);
    return this.buffer[this.pos++];
  }

  readUint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return value;
  }

  readDouble(): number {
    this.need(8);
    const value = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return value;
  }

  readBytes(count: number): Uint8Array {
    this.need(count);
    const bytes = this.buffer.slice(this.pos, this.pos + count);
    this.pos += count;
    return bytes;
  }

  private readUtf8(count: number): string {
    this.need(count);
    const start = this.pos;
    this.pos += count;
    if (count > INTERN_MAX_BYTES || count === 0)
      return count === 0 ? "" : decodeUtf8(this.buffer, start, start + count);
    return this.intern(start, start + count);
  }

  /**
   * Short texts repeat a lot across the records of a bucket (keys, names, places, kinds): equal
   * byte runs share one string, which saves both decoding and memory. The hash takes the length
   * and the first and last 8 bytes, read as words (cheap, and enough to spread the texts of a
   * bucket); the bytes are then compared in full, word by word, so a collision only costs a decode. A slot remembers the
   * last text that hashed to it, so unique texts (times) cost no allocation beyond their string.
   */
  private intern(start: number, end: number): string {
    const bytes = this.buffer;
    const view = this.view;
    const length = end - start;
    let hash = length;
    if (length >= 8) {
      hash = mix(hash, view.getInt32(start, true));
      hash = mix(hash, view.getInt32(start + 4, true));
      hash = mix(hash, view.getInt32(end - 8, true));
      hash = mix(hash, view.getInt32(end - 4, true));
    } else {
      for (let i = start; i < end; i++) hash = mix(hash, bytes[i]);
    }
    const slot = hash & (INTERN_SLOTS - 1);
    const foundStart = this.internStart[slot];
    if (foundStart >= 0 && this.internLength[slot] === length) {
      let i = start;
      let j = foundStart;
      const words = end - 3;
      while (i < words && view.getInt32(i, true) === view.getInt32(j, true)) {
        i += 4;
        j += 4;
      }
      while (i < end && bytes[i] === bytes[j]) {
        i++;
        j++;
      }
      if (i === end) return this.internText[slot];
    }
    const text = shortText(bytes, start, end);
    this.internStart[slot] = start;
    this.internLength[slot] = length;
    this.internText[slot] = text;
    return text;
  }

  readKey(): StoreKey {
    const type = this.readByte();
    if (type === KeyType.integer) return this.readUint32();
    if (type === KeyType.text) return this.readUtf8(this.readByte());
    throw new Error("Unsupported key type. Frame might be corrupted.");
  }

  /** Reads a complete typed value: type code byte plus payload. */
  readValue(): unknown {
    if (this.pos >= this.end) throw new RangeError("Not enough bytes available.");
    const code = this.buffer[this.pos++];
    // What records hold, first: texts, integers and nulls.
    if (code === TypeCode.text) {
      // readUint32 and readUtf8 in one, with one bounds check each: most values are short texts.
      const at = this.pos;
      if (this.end - at < 4) throw new RangeError("Not enough bytes available.");
      const start = at + 4;
      const end = start + this.view.getUint32(at, true);
      if (end > this.end) throw new RangeError("Not enough bytes available.");
      this.pos = end;
      if (end - start > INTERN_MAX_BYTES) return decodeUtf8(this.buffer, start, end);
      return end === start ? "" : this.intern(start, end);
    }
    if (code === TypeCode.integer) return Math.trunc(this.readDouble());
    if (code === TypeCode.null) return null;
    if (code >= FIRST_RECORD_CODE) return this.readRecord(code);
    return this.readOtherValue(code);
  }

  private readRecord(code: number): unknown {
    const codec = this.codecs.codecForCode(code);
    if (!codec) {
      throw new Error(`Cannot read, unknown typeId: ${code}. Did you forget to register an adapter?`);
    }
    return codec.read(this);
  }

  /** Every code but text, integer, null and the record codes, which `readValue` takes first. */
  private readOtherValue(code: number): unknown {
    switch (code) {
      case TypeCode.double:
        return this.readDouble();
      case TypeCode.boolean:
        return this.readByte() !== 0;
      case TypeCode.bytes:
        return this.readBytes(this.readUint32());
      case TypeCode.integerList:
      case TypeCode.doubleList: {
        const count = this.readUint32();
        this.need(count * 8);
        const list = new Array<number>(count);
        const truncate = code === TypeCode.integerList;
        for (let i = 0; i < count; i++) {
          const n = this.view.getFloat64(this.pos, true);
          list[i] = truncate ? Math.trunc(n) : n;
          this.pos += 8;
        }
        return list;
      }
      case TypeCode.booleanList: {
        const count = this.readUint32();
        this.need(count);
        const list = new Array<boolean>(count);
        for (let i = 0; i < count; i++) list[i] = this.buffer[this.pos++] !== 0;
        return list;
      }
      case TypeCode.textList: {
        const count = this.readUint32();
        // Each text needs at least its 4-byte length: a huge count in a short frame fails early.
        this.need(count * 4);
        const list = new Array<string>(count);
        for (let i = 0; i < count; i++) list[i] = this.readUtf8(this.readUint32());
        return list;
      }
      case TypeCode.anyList: {
        const count = this.readUint32();
        this.need(count);
        const list = new Array<unknown>(count);
        for (let i = 0; i < count; i++) list[i] = this.readValue();
        return list;
      }
      case TypeCode.map: {
        const count = this.readUint32();
        this.need(count * 2);
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < count; i++) {
          const key = this.readValue();
          map.set(key, this.readValue());
        }
        return map;
      }
      case TypeCode.referenceList: {
        const count = this.readUint32();
        const nameLength = this.readByte();
        this.need(nameLength);
        let name = "";
        for (let i = 0; i < nameLength; i++) name += String.fromCharCode(this.buffer[this.pos++]);
        this.need(count * 2);
        const keys = new Array<StoreKey>(count);
        for (let i = 0; i < count; i++) keys[i] = this.readKey();
        return new StoreReferenceList(name, keys);
      }
      case TypeCode.dateTime:
        return new Date(this.readDouble());
      case TypeCode.bigInt: {
        const length = this.readByte();
        this.need(length);
        let digits = "";
        for (let i = 0; i < length; i++) digits += String.fromCharCode(this.buffer[this.pos++]);
        if (!BIGINT_DIGITS.test(digits)) throw new Error("Could not parse BigInt");
        return BigInt(digits);
      }
      case TypeCode.dateTimeUtc: {
        const millis = this.readDouble();
        return new StoreDateTime(millis, this.readByte() === 1);
      }
      default: {
        const codec = this.codecs.codecForCode(code);
        if (!codec) {
          throw new Error(`Cannot read, unknown typeId: ${code}. Did you forget to register an adapter?`);
        }
        return codec.read(this);
      }
    }
  }

  /**
   * Reads the frame at the current position. Answers `undefined` when there is no valid frame
   * here (too short, bad length, bad checksum): the end of the good part of a file. A frame with a
   * good checksum whose content cannot be decoded throws.
   */
  readFrame(): StoreFrame | undefined {
    const offset = this.pos;
    if (!this.nextFrame()) return undefined;
    const { frameKey: key, frameDeleted: deleted, frameValue: value } = this;
    return { offset, length: this.pos - offset, key, deleted, value };
  }

  /** The key, deletion mark and value of the frame `nextFrame` read last. */
  frameKey: StoreKey = 0;
  frameDeleted = false;
  frameValue: unknown;

  /**
   * `readFrame` without the frame object (loading reads every frame of a file): answers false
   * where `readFrame` answers `undefined`, else leaves the frame in `frameKey`, `frameDeleted`
   * and `frameValue`, and the position after it.
   */
  nextFrame(): boolean {
    const offset = this.pos;
    const available = this.end - offset;
    if (available < 4) return false;
    const length = this.view.getUint32(offset, true);
    if (length < MIN_FRAME_LENGTH || length > available) return false;
    const bodyEnd = offset + length - 4;
    if (crc32(this.buffer, offset, bodyEnd) !== this.view.getUint32(bodyEnd, true)) return false;
    const savedEnd = this.end;
    this.end = bodyEnd;
    this.pos = offset + 4;
    try {
      this.frameKey = this.readKey();
      this.frameDeleted = this.pos === bodyEnd;
      this.frameValue = this.frameDeleted ? undefined : this.readValue();
      return true;
    } finally {
      this.end = savedEnd;
      this.pos = bodyEnd + 4;
    }
  }
}

function mix(hash: number, word: number): number {
  const h = Math.imul(hash ^ word, 0x9e3779b1);
  return h ^ (h >>> 15);
}

// One reusable argument array per length: fromCharCode over a plain array is the cheapest way to
// make a short flat string (concatenation builds rope nodes; a typed-array view costs an object).
const SCRATCH = Array.from({ length: 65 }, (_, n) => new Array<number>(n).fill(0));

/** A text of at most 64 bytes; ASCII needs no validation, anything else goes to the strict decoder. */
function shortText(bytes: Uint8Array, start: number, end: number): string {
  const codes = SCRATCH[end - start];
  let high = 0;
  for (let i = 0; i < codes.length; i++) {
    const b = bytes[start + i];
    high |= b;
    codes[i] = b;
  }
  if (high < 0x80) return String.fromCharCode.apply(null, codes);
  return decoder.decode(bytes.subarray(start, end));
}

/** Strict UTF-8: malformed bytes throw. */
function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  return decoder.decode(bytes.subarray(start, end));
}
