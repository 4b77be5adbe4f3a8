import { crc32 as zlibCrc32 } from "node:zlib";
import { describe, expect, it } from "vitest";
import { CodecRegistry } from "./CodecRegistry";
import { crc32, crc32Bytewise } from "./crc32";
import { scanWellFormed } from "./StoreKey";
import { StoreDateTime, StoreReferenceList } from "./StoreValues";
import { scanFrames } from "./scanFrames";
import { LogEntry, logEntryCodec } from "./testing/testCodecs";
import { ValueReader } from "./ValueReader";
import { utf8Length, ValueWriter } from "./ValueWriter";

function hex(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString("hex").toUpperCase();
}

function fromHex(text: string): Uint8Array {
  return new Uint8Array(Buffer.from(text.replace(/\s/g, ""), "hex"));
}

function registry(): CodecRegistry {
  const codecs = new CodecRegistry();
  codecs.register(logEntryCodec, 4);
  return codecs;
}

function encodeValue(value: unknown, codecs = registry()): Uint8Array {
  const writer = new ValueWriter(codecs);
  writer.writeValue(value);
  return writer.bytes().slice();
}

function decodeValue(bytes: Uint8Array, codecs = registry()): unknown {
  const reader = new ValueReader(bytes, codecs);
  const value = reader.readValue();
  expect(reader.remaining).toBe(0);
  return value;
}

describe("crc32", () => {
  const data = new Uint8Array(5000).map((_, i) => (i * 31 + 7) & 0xff);
  it.each([
    [0, 0],
    [0, 1],
    [3, 11],
    [1, 4999],
    [0, 5000],
  ])("matches zlib over [%i, %i) in both the bytewise and the sliced form", (start, end) => {
    const expected = zlibCrc32(data.subarray(start, end));
    expect(crc32(data, start, end)).toBe(expected);
    expect(crc32Bytewise(data, start, end)).toBe(expected);
  });
});

describe("frames and keys", () => {
  it("writes the deletion frame of integer key 1", () => {
    const writer = new ValueWriter(registry());
    expect(writer.writeDeletionFrame(1)).toBe(13);
    expect(hex(writer.bytes())).toBe("0D000000" + "0001000000" + "9C94FAAF");
  });

  it("writes a log entry with only its id under key 1 as the 33-byte frame", () => {
    const entry = new LogEntry();
    entry.id = 1;
    const writer = new ValueWriter(registry());
    expect(writer.writeValueFrame(1, entry)).toBe(33);
    expect(hex(writer.bytes())).toBe(
      "21000000" + "0001000000" + "24" + "05" + "0001000000000000F03F" + "0100020003000400" + "20D0D4C4",
    );
    const frame = new ValueReader(writer.bytes(), registry()).readFrame();
    expect(frame).toMatchObject({ offset: 0, length: 33, key: 1, deleted: false });
    expect(frame?.value).toEqual(entry);
  });

  it("encodes the text abc as 8 bytes", () => {
    expect(hex(encodeValue("abc"))).toBe("0403000000616263");
  });

  it("reads back frames written one after another, with offsets and lengths", () => {
    const writer = new ValueWriter(registry());
    const a = writer.writeValueFrame("alpha", 1.5);
    const b = writer.writeDeletionFrame(7);
    const c = writer.writeValueFrame(4294967295, null);
    const reader = new ValueReader(writer.bytes(), registry());
    expect(reader.readFrame()).toEqual({ offset: 0, length: a, key: "alpha", deleted: false, value: 1.5 });
    expect(reader.readFrame()).toEqual({ offset: a, length: b, key: 7, deleted: true, value: undefined });
    expect(reader.readFrame()).toEqual({
      offset: a + b,
      length: c,
      key: 4294967295,
      deleted: false,
      value: null,
    });
    expect(reader.readFrame()).toBeUndefined();
  });

  it("accepts a text key of exactly 255 UTF-8 bytes and refuses 256", () => {
    const key = `${"é".repeat(127)}a`; // 255 bytes
    const writer = new ValueWriter(registry());
    writer.writeValueFrame(key, true);
    expect(new ValueReader(writer.bytes(), registry()).readFrame()?.key).toBe(key);
    expect(() => writer.writeValueFrame(`${key}a`, true)).toThrow(/255 bytes/);
  });

  it("keeps a text key with a surrogate pair, and refuses one with a lone surrogate before writing", () => {
    const writer = new ValueWriter(registry());
    writer.writeValueFrame("𝄞 clef", 1);
    expect(new ValueReader(writer.bytes(), registry()).readFrame()?.key).toBe("𝄞 clef");
    const position = writer.position;
    expect(() => writer.writeValueFrame("\uD834 clef", 1)).toThrow(
      "Invalid text key: it is not well-formed Unicode (a lone surrogate).",
    );
    expect(writer.position).toBe(position);
  });

  it.each(["", "abc", "𝄞", "a𝄞b", "\uD834", "\uDD1E", "a\uD834", "\uDD1E\uD834", "\uD834\uD834\uDD1E"])(
    "finds lone surrogates without the platform's check, as it does: %j",
    (text) => {
      expect(scanWellFormed(text)).toBe((text as unknown as { isWellFormed(): boolean }).isWellFormed());
    },
  );

  it.each([[-1], [4294967296], [1.5], [Number.NaN]])("refuses the integer key %s", (key) => {
    const writer = new ValueWriter(registry());
    expect(() => writer.writeValueFrame(key, 1)).toThrow(RangeError);
    expect(writer.position).toBe(0);
  });

  it("reports an invalid key type inside a good frame", () => {
    const bytes = fromHex("0D000000 0201000000 00000000");
    new DataView(bytes.buffer).setUint32(9, crc32(bytes, 0, 9), true);
    expect(() => new ValueReader(bytes, registry()).readFrame()).toThrow(
      "Unsupported key type. Frame might be corrupted.",
    );
  });

  it.each([
    ["length 7", "07000000 00 01 00 00 00 00 00"],
    ["length past the end", "FF000000 0001000000 9C94FAAF"],
    ["3 bytes left", "0D0000"],
  ])("finds no valid frame for %s", (_, bytes) => {
    expect(new ValueReader(fromHex(bytes), registry()).readFrame()).toBeUndefined();
  });

  it("fails the checksum for every single changed byte of a frame", () => {
    const writer = new ValueWriter(registry());
    writer.writeValueFrame(3, "some value");
    const good = writer.bytes().slice();
    for (let i = 0; i < good.length; i++) {
      const bad = good.slice();
      bad[i] ^= 0x01;
      expect(new ValueReader(bad, registry()).readFrame(), `byte ${i}`).toBeUndefined();
    }
  });

  it("reads a frame whose value ends before the checksum, ignoring the bytes in between", () => {
    // key 1, the text "ab", then two stray bytes; then a deletion frame of key 1.
    const body = fromHex("00000000 0001000000 04 02000000 6162 EEEE");
    const first = new Uint8Array(body.length + 4);
    first.set(body);
    const view = new DataView(first.buffer);
    view.setUint32(0, first.length, true);
    view.setUint32(body.length, crc32(first, 0, body.length), true);
    const deletion = fromHex("0D000000 0001000000 9C94FAAF");
    const reader = new ValueReader(new Uint8Array([...first, ...deletion]), registry());
    expect(reader.readFrame()).toEqual({
      offset: 0,
      length: first.length,
      key: 1,
      deleted: false,
      value: "ab",
    });
    expect(reader.readFrame()).toMatchObject({ offset: first.length, length: 13, key: 1, deleted: true });
  });

  it("fails a good-checksum frame whose value runs past the frame", () => {
    // key 1, then text of claimed length 9 with only 2 bytes
    const body = fromHex("00000000 0001000000 04 09000000 6162");
    const bytes = new Uint8Array(body.length + 4);
    bytes.set(body);
    const view = new DataView(bytes.buffer);
    view.setUint32(0, bytes.length, true);
    view.setUint32(body.length, crc32(bytes, 0, body.length), true);
    expect(() => new ValueReader(bytes, registry()).readFrame()).toThrow("Not enough bytes available.");
  });
});

describe("typed values", () => {
  const codecs = registry();
  const entry = Object.assign(new LogEntry(), { id: 9, clockLog: "2026-01-02", logType: "LOG-IN" });

  it.each<[string, unknown, number]>([
    ["null", null, 0],
    ["integer", 42, 1],
    ["negative integer", -(2 ** 53), 1],
    ["double", 2.5, 2],
    ["infinite double", Number.POSITIVE_INFINITY, 2],
    ["boolean", true, 3],
    ["text", "héllo ✓ 𝄞", 4],
    ["empty text", "", 4],
    ["bytes", new Uint8Array([1, 2, 255]), 5],
    ["integer list", [1, 2, 3], 6],
    ["double list", [1, 2.5], 7],
    ["boolean list", [true, false], 8],
    ["text list", ["a", "", "é"], 9],
    ["list with an absent element", [1, null], 10],
    ["empty list", [], 10],
    ["mixed list", [1, "a", [true]], 10],
    [
      "map",
      new Map<unknown, unknown>([
        ["a", 1],
        [2, [3.5]],
      ]),
      11,
    ],
    ["reference list", new StoreReferenceList("studentinfo", [1, "x"]), 12],
    ["date-time", new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)), 16],
    ["big integer", -123456789012345678901234567890n, 17],
    ["date-time with zone flag", new StoreDateTime(1_700_000_000_000, true), 18],
    ["record", entry, 36],
  ])("round-trips a %s under type code %i", (_, value, code) => {
    const bytes = encodeValue(value, codecs);
    expect(bytes[0]).toBe(code);
    expect(decodeValue(bytes, codecs)).toEqual(value);
  });

  it("reads integers and integer lists truncated toward zero", () => {
    const doubles = (values: number[]) => hex(new Uint8Array(new Float64Array(values).buffer));
    const stored = [-1.5, 1.5, 2.7, -2.7, 0.4];
    expect(stored.map((v) => decodeValue(fromHex(`01 ${doubles([v])}`)))).toEqual([-1, 1, 2, -2, 0]);
    expect(decodeValue(fromHex(`06 05000000 ${doubles(stored)}`))).toEqual([-1, 1, 2, -2, 0]);
  });

  it("reads booleans as any non-zero byte", () => {
    expect(decodeValue(fromHex("03 07"))).toBe(true);
    expect(decodeValue(fromHex("08 02000000 00 09"))).toEqual([false, true]);
  });

  it("reads short texts that share their length and both ends, repeated and not ASCII, as written", () => {
    const texts = [
      "abcdefgh1234567ABCDEFGH",
      "abcdefgh7654321ABCDEFGH",
      "abcdefgh1234567ABCDEFGH",
      "abcdefgh1ABCDEFGH",
      "abcdefgh2ABCDEFGH",
      "abcdefgh1ABCDEFGH",
      "abcdefg",
      "abcdefh",
      "Dela Cruz, Niño",
      "Dela Cruz, Niño",
      "",
      "x",
      "abcdefgh7654321ABCDEFGH",
    ];
    expect(decodeValue(encodeValue(texts))).toEqual(texts);
  });

  it("keeps the zone flag of code 18 and reads code 16 as a Date", () => {
    expect(decodeValue(encodeValue(new StoreDateTime(5, false)))).toEqual(new StoreDateTime(5, false));
    expect(decodeValue(fromHex("10 0000000000000000"))).toEqual(new Date(0));
  });

  it.each([
    ["malformed UTF-8", "04 02000000 C328", "The encoded data was not valid for encoding utf-8"],
    [
      "malformed UTF-8 at the end of a short text",
      "04 05000000 61626364C3",
      "The encoded data was not valid for encoding utf-8",
    ],
    [
      "malformed UTF-8 in a long text",
      `04 46000000 ${"61".repeat(69)}FF`,
      "The encoded data was not valid for encoding utf-8",
    ],
    ["unknown code", "0D", "Cannot read, unknown typeId: 13. Did you forget to register an adapter?"],
    ["unregistered record", "21", "Cannot read, unknown typeId: 33. Did you forget to register an adapter?"],
    ["bad big integer", "11 02 312D", "Could not parse BigInt"],
    ["short payload", "02 0000", "Not enough bytes available."],
    ["huge list count", "0A FFFFFFFF", "Not enough bytes available."],
  ])("fails to read %s", (_, bytes, message) => {
    expect(() => decodeValue(fromHex(bytes))).toThrow(message);
  });

  class Unknown {}
  it.each<[string, unknown, string]>([
    ["class without codec", new Unknown(), "Unknown"],
    ["plain object", { a: 1 }, "Object"],
    ["function", () => 1, "function"],
    ["symbol", Symbol("s"), "symbol"],
  ])("refuses to write a %s, naming its type", (_, value, typeName) => {
    const writer = new ValueWriter(codecs);
    expect(() => writer.writeValueFrame(1, value)).toThrow(
      `Cannot write a value of type ${typeName}. Did you forget to register a codec for it?`,
    );
    expect(writer.position).toBe(0);
  });

  it("refuses an invalid date", () => {
    expect(() => encodeValue(new Date(Number.NaN))).toThrow(/invalid date-time/);
  });
});

describe("buffer growth", () => {
  it("grows to the smallest power of two at least twice the needed size and keeps the content", () => {
    const writer = new ValueWriter(registry());
    writer.writeValue("x".repeat(4000));
    const before = writer.bytes().slice();
    writer.writeValue(new Uint8Array(5000)); // needs 4005 + 9 + 5000 = 9014 bytes
    const internal = (writer as unknown as { buffer: Uint8Array }).buffer;
    expect(internal.length).toBe(32768);
    expect(writer.bytes().subarray(0, before.length)).toEqual(before);
  });

  it("grows to what a long text needs, not 3 bytes per UTF-16 unit", () => {
    const writer = new ValueWriter(registry());
    writer.writeValue("A".repeat(1_500_000)); // a Base64 photo: 1,500,005 bytes
    expect((writer as unknown as { buffer: Uint8Array }).buffer.length).toBe(4_194_304);
  });

  it.each([
    ["ASCII", "plain text ".repeat(40)],
    ["two- and three-byte letters", "é€ñ中".repeat(100)],
    ["surrogate pairs", "𝄞😀".repeat(100)],
    ["lone surrogates, written as U+FFFD", `${"x".repeat(300)}\uD800y\uDFFFz\uD83D`],
  ])("measures and writes a long text with %s exactly", (_, text) => {
    expect(utf8Length(text)).toBe(Buffer.byteLength(text, "utf8"));
    const bytes = encodeValue(text);
    expect(bytes.length).toBe(5 + Buffer.byteLength(text, "utf8"));
    expect(decodeValue(bytes)).toBe(Buffer.from(text, "utf8").toString("utf8"));
  });

  it("starts with 4096 bytes", () => {
    const writer = new ValueWriter(registry());
    expect((writer as unknown as { buffer: Uint8Array }).buffer.length).toBe(4096);
  });
});

describe("codec registry", () => {
  it.each([[-1], [224], [1.5]])("refuses type id %s", (id) => {
    expect(() => new CodecRegistry().register(logEntryCodec, id)).toThrow(`TypeId ${id} not allowed.`);
    expect(() => new CodecRegistry().isRegistered(id)).toThrow(`TypeId ${id} not allowed.`);
  });

  it("refuses a second codec for an id", () => {
    const codecs = registry();
    expect(codecs.isRegistered(4)).toBe(true);
    expect(() => codecs.register({ ...logEntryCodec, recordClass: class Other {} }, 4)).toThrow(
      /already taken/,
    );
  });
});

describe("scanFrames", () => {
  it("lists every frame, the error of an undecodable one, and where the good part ends", () => {
    const codecs = registry();
    const writer = new ValueWriter(codecs);
    const first = writer.writeValueFrame(1, "one");
    writer.writeByte(0);
    const good = writer.bytes().slice(0, first);
    // A frame with a good checksum but an unassigned type code 13.
    const bad = fromHex("0E000000 0002000000 0D 00000000");
    new DataView(bad.buffer).setUint32(10, crc32(bad, 0, 10), true);
    const bytes = new Uint8Array([...good, ...bad, ...good, 0xff, 0xff]);
    const scan = scanFrames(bytes, codecs);
    expect(scan.frames.map((f) => [f.offset, f.length, f.key, f.error?.message])).toEqual([
      [0, first, 1, undefined],
      [first, 14, undefined, "Cannot read, unknown typeId: 13. Did you forget to register an adapter?"],
      [first + 14, first, 1, undefined],
    ]);
    expect(scan.recoveryOffset).toBe(2 * first + 14);
    expect(scanFrames(good, codecs).recoveryOffset).toBeUndefined();
  });
});
