import type { CodecRegistry } from "./CodecRegistry";
import { crc32 } from "./crc32";
import type { CodecWriter } from "./RecordCodec";
import { checkKey, MAX_TEXT_KEY_BYTES, type StoreKey } from "./StoreKey";
import { MAX_DATE_TIME_MILLIS, StoreDateTime, StoreReferenceList } from "./StoreValues";
import { KeyType, TypeCode } from "./TypeCode";

const encoder = new TextEncoder();
const INITIAL_SIZE = 4096;
/** Texts up to this many UTF-16 units reserve 3 bytes a unit instead of being measured. */
const SHORT_TEXT_UNITS = 256;

/** Describes a value's kind for error messages. */
export function describeValueType(value: unknown): string {
  if (value === null) return "null";
  if (typeof value !== "object") return typeof value;
  const name = (value as { constructor?: { name?: string } }).constructor?.name;
  return name || "Object";
}

/**
 * Encodes keys, typed values and frames into a growable buffer. One writer per write batch: the
 * finished buffer is handed to the file port, which may transfer it.
 */
export class ValueWriter implements CodecWriter {
  private buffer: Uint8Array;
  private view: DataView;
  private pos = 0;

  constructor(
    private readonly codecs: CodecRegistry,
    initialSize = INITIAL_SIZE,
  ) {
    this.buffer = new Uint8Array(initialSize);
    this.view = new DataView(this.buffer.buffer);
  }

  get position(): number {
    return this.pos;
  }

  /** The bytes written so far (a view, not a copy). */
  bytes(): Uint8Array {
    return this.buffer.subarray(0, this.pos);
  }

  /** Makes room for `needed` more bytes: the next power of two at least twice the required size. */
  private ensure(needed: number): void {
    const required = this.pos + needed;
    if (required <= this.buffer.length) return;
    let size = 1;
    while (size < required * 2) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.pos));
    this.buffer = next;
    this.view = new DataView(next.buffer);
  }

  writeByte(value: number): void {
    this.ensure(1);
    this.buffer[this.pos++] = value;
  }

  writeUint32(value: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, value, true);
    this.pos += 4;
  }

  writeDouble(value: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, value, true);
    this.pos += 8;
  }

  writeBytes(bytes: Uint8Array): void {
    this.ensure(bytes.length);
    this.buffer.set(bytes, this.pos);
    this.pos += bytes.length;
  }

  /** A length in bytes, then the UTF-8 bytes of the text. */
  private writeTextPayload(text: string): void {
    // Short texts may reserve 3 bytes per UTF-16 unit; a long one (a Base64 photo of megabytes)
    // is measured first, so the buffer grows to what it needs and no more.
    const room = text.length <= SHORT_TEXT_UNITS ? text.length * 3 : utf8Length(text);
    this.ensure(4 + room);
    const start = this.pos + 4;
    const written = encodeUtf8(text, this.buffer, start);
    this.view.setUint32(this.pos, written, true);
    this.pos = start + written;
  }

  writeKey(key: StoreKey): void {
    checkKey(key);
    if (typeof key === "number") {
      this.writeByte(KeyType.integer);
      this.writeUint32(key);
      return;
    }
    this.ensure(2 + key.length * 3);
    this.buffer[this.pos] = KeyType.text;
    const written = encodeUtf8(key, this.buffer, this.pos + 2);
    if (written > MAX_TEXT_KEY_BYTES) throw new RangeError("Invalid text key: more than 255 bytes of UTF-8.");
    this.buffer[this.pos + 1] = written;
    this.pos += 2 + written;
  }

  /** Writes a complete typed value: type code byte plus payload. */
  writeValue(value: unknown): void {
    if (value === null || value === undefined) {
      this.writeByte(TypeCode.null);
      return;
    }
    switch (typeof value) {
      case "number":
        if (Number.isInteger(value)) {
          this.writeByte(TypeCode.integer);
        } else {
          this.writeByte(TypeCode.double);
        }
        this.writeDouble(value);
        return;
      case "boolean":
        this.writeByte(TypeCode.boolean);
        this.writeByte(value ? 1 : 0);
        return;
      case "string":
        this.writeByte(TypeCode.text);
        this.writeTextPayload(value);
        return;
      case "bigint":
        this.writeBigInt(value);
        return;
      case "object":
        this.writeObject(value);
        return;
      default:
        throw cannotWrite(value);
    }
  }

  private writeObject(value: object): void {
    if (value instanceof Uint8Array) {
      this.writeByte(TypeCode.bytes);
      this.writeUint32(value.length);
      this.writeBytes(value);
      return;
    }
    if (Array.isArray(value)) {
      this.writeList(value);
      return;
    }
    if (value instanceof Map) {
      this.writeByte(TypeCode.map);
      this.writeUint32(value.size);
      for (const [k, v] of value) {
        this.writeValue(k);
        this.writeValue(v);
      }
      return;
    }
    if (value instanceof StoreReferenceList) {
      this.writeReferenceList(value);
      return;
    }
    if (value instanceof Date) {
      this.writeByte(TypeCode.dateTime);
      this.writeDouble(checkedMillis(value.getTime()));
      return;
    }
    if (value instanceof StoreDateTime) {
      this.writeByte(TypeCode.dateTimeUtc);
      this.writeDouble(checkedMillis(value.millis));
      this.writeByte(value.isUtc ? 1 : 0);
      return;
    }
    const found = this.codecs.codecForValue(value);
    if (!found) throw cannotWrite(value);
    this.writeByte(found.code);
    found.codec.write(value, this);
  }

  private writeList(list: unknown[]): void {
    const code = listCode(list);
    this.writeByte(code);
    this.writeUint32(list.length);
    switch (code) {
      case TypeCode.integerList:
      case TypeCode.doubleList:
        this.ensure(list.length * 8);
        for (const n of list as number[]) {
          this.view.setFloat64(this.pos, n, true);
          this.pos += 8;
        }
        return;
      case TypeCode.booleanList:
        this.ensure(list.length);
        for (const b of list as boolean[]) this.buffer[this.pos++] = b ? 1 : 0;
        return;
      case TypeCode.textList:
        for (const t of list as string[]) this.writeTextPayload(t);
        return;
      default:
        for (const item of list) this.writeValue(item);
    }
  }

  private writeReferenceList(refs: StoreReferenceList): void {
    const name = refs.bucketName;
    if (name.length > 255 || /[^\x20-\xff]/.test(name)) {
      throw new RangeError(
        `Cannot write a reference list to bucket "${name}": the name must be at most 255 characters up to U+00FF.`,
      );
    }
    for (const key of refs.keys) checkKey(key);
    this.writeByte(TypeCode.referenceList);
    this.writeUint32(refs.keys.length);
    this.writeByte(name.length);
    this.ensure(name.length);
    for (let i = 0; i < name.length; i++) this.buffer[this.pos++] = name.charCodeAt(i);
    for (const key of refs.keys) this.writeKey(key);
  }

  private writeBigInt(value: bigint): void {
    const digits = value.toString();
    if (digits.length > 255) {
      throw new RangeError(`Cannot write a bigint of ${digits.length} characters: at most 255 fit.`);
    }
    this.writeByte(TypeCode.bigInt);
    this.writeByte(digits.length);
    this.ensure(digits.length);
    for (let i = 0; i < digits.length; i++) this.buffer[this.pos++] = digits.charCodeAt(i);
  }

  /** Writes a value frame; returns its length. */
  writeValueFrame(key: StoreKey, value: unknown): number {
    return this.writeFrame(key, true, value);
  }

  /** Writes a deletion frame (key, no value); returns its length. */
  writeDeletionFrame(key: StoreKey): number {
    return this.writeFrame(key, false, undefined);
  }

  private writeFrame(key: StoreKey, hasValue: boolean, value: unknown): number {
    const start = this.pos;
    try {
      this.ensure(4);
      this.pos += 4;
      this.writeKey(key);
      if (hasValue) this.writeValue(value);
    } catch (error) {
      // Leave the buffer as it was before this frame, so a batch never holds half a frame.
      this.pos = start;
      throw error;
    }
    const length = this.pos - start + 4;
    this.view.setUint32(start, length, true);
    const checksum = crc32(this.buffer, start, this.pos);
    this.writeUint32(checksum);
    return length;
  }
}

function listCode(list: unknown[]): number {
  if (list.length === 0) return TypeCode.anyList;
  const first = list[0];
  switch (typeof first) {
    case "number": {
      let allIntegers = true;
      for (const item of list) {
        if (typeof item !== "number") return TypeCode.anyList;
        if (allIntegers && !Number.isInteger(item)) allIntegers = false;
      }
      return allIntegers ? TypeCode.integerList : TypeCode.doubleList;
    }
    case "boolean":
      return list.every((item) => typeof item === "boolean") ? TypeCode.booleanList : TypeCode.anyList;
    case "string":
      return list.every((item) => typeof item === "string") ? TypeCode.textList : TypeCode.anyList;
    default:
      return TypeCode.anyList;
  }
}

function checkedMillis(millis: number): number {
  if (!Number.isFinite(millis) || Math.abs(millis) > MAX_DATE_TIME_MILLIS) {
    throw new RangeError(`Cannot write an invalid date-time (${millis} ms from the epoch).`);
  }
  return millis;
}

function cannotWrite(value: unknown): TypeError {
  return new TypeError(
    `Cannot write a value of type ${describeValueType(value)}. Did you forget to register a codec for it?`,
  );
}

/** The length of `text` in UTF-8, a lone surrogate counting as U+FFFD (3 bytes), as encoders write it. */
export function utf8Length(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) continue;
    if (unit < 0x800) {
      bytes += 1;
      continue;
    }
    bytes += 2;
    // A surrogate pair is 2 units and 4 bytes, so it gets nothing for its second unit.
    const next = text.charCodeAt(i + 1);
    if (unit >= 0xd800 && unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) i++;
  }
  return bytes;
}

/** Encodes `text` as UTF-8 at `buffer[at]`; the caller guarantees the room (`utf8Length`, or 3 bytes a unit). */
function encodeUtf8(text: string, buffer: Uint8Array, at: number): number {
  // Short ASCII texts are most of what records hold; a plain loop beats encodeInto's call cost.
  const n = text.length;
  if (n < 64) {
    let i = 0;
    for (; i < n; i++) {
      const c = text.charCodeAt(i);
      if (c >= 0x80) break;
      buffer[at + i] = c;
    }
    if (i === n) return n;
  }
  const { read, written } = encoder.encodeInto(text, buffer.subarray(at));
  // Never a silently shortened text: a room too small is a bug here, not a value to store.
  if (read !== n) throw new Error(`Internal error: no room to encode a text of ${n} units.`);
  return written;
}
