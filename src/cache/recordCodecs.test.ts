import { describe, expect, it } from "vitest";
import {
  Announcement,
  ApiResponseRecord,
  Guardian,
  GuardianLog,
  Student,
  StudentLog,
  studentLogShape,
  studentShape,
} from "../model";
import { CodecRegistry, TypeCode, ValueReader, ValueWriter } from "../store";
import { bucketTable, findBucket, startUpBuckets } from "./buckets";
import { RecordCodecError } from "./RecordCodecError";
import {
  apiResponseRecordCodec,
  codecByTypeName,
  codecRegistrationOrder,
  recordCodecs,
  studentCodec,
  studentLogCodec,
} from "./recordCodecs";
import { ShapeRecordCodec } from "./ShapeRecordCodec";

function appRegistry(): CodecRegistry {
  const registry = new CodecRegistry();
  for (const typeId of codecRegistrationOrder) registry.register(recordCodecs[typeId], typeId);
  return registry;
}

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");

function encode(value: unknown): Uint8Array {
  const writer = new ValueWriter(appRegistry());
  writer.writeValue(value);
  return writer.bytes().slice();
}

function decode(bytes: Uint8Array): unknown {
  return new ValueReader(bytes, appRegistry()).readValue();
}

/** Builds a stored record by hand: type code, N, then (index, typed value) pairs. */
function storedRecord(code: number, pairs: Array<[number, unknown]>): Uint8Array {
  const writer = new ValueWriter(new CodecRegistry());
  writer.writeByte(code);
  writer.writeByte(pairs.length);
  for (const [index, value] of pairs) {
    writer.writeByte(index);
    writer.writeValue(value);
  }
  return writer.bytes().slice();
}

describe("the codec table", () => {
  it("binds each record type to its type id and field count", () => {
    expect(
      recordCodecs.map((codec) => [codec.typeId, codec.typeName, codec.fieldNames.length, codec.recordClass]),
    ).toEqual([
      [0, "ApiResponseRecord", 4, ApiResponseRecord],
      [1, "Announcement", 11, Announcement],
      [2, "GuardianLog", 7, GuardianLog],
      [3, "Student", 7, Student],
      [4, "StudentLog", 5, StudentLog],
      [5, "Guardian", 8, Guardian],
    ]);
    expect(codecRegistrationOrder.map((id) => recordCodecs[id].typeName)).toEqual([
      "StudentLog",
      "GuardianLog",
      "Announcement",
      "Student",
      "ApiResponseRecord",
      "Guardian",
    ]);
    expect(apiResponseRecordCodec.storeAttached).toBe(true);
    expect(recordCodecs.filter((codec) => codec.storeAttached)).toEqual([apiResponseRecordCodec]);
  });

  it("treats codecs of the same record type as equal, hashing to the type id", () => {
    const another = new ShapeRecordCodec(9, studentShape, Student);
    expect(studentCodec.equals(another)).toBe(true);
    expect(studentCodec.equals(studentLogCodec)).toBe(false);
    expect(studentCodec.equals(new ShapeRecordCodec(3, studentLogShape, StudentLog))).toBe(false);
    expect(studentCodec.equals(null)).toBe(false);
    expect(studentCodec.hashCode()).toBe(3);
    expect(apiResponseRecordCodec.hashCode()).toBe(0);
    expect(codecByTypeName("studentlog")).toBe(studentLogCodec);
  });

  it("lists the buckets with their record types; start-up opens six of them in order", () => {
    expect(bucketTable.map((bucket) => [bucket.name, bucket.codec.typeName])).toEqual([
      ["studentLogs", "StudentLog"],
      ["studentLogsIndividual", "StudentLog"],
      ["studentInfo", "Student"],
      ["announcement", "Announcement"],
      ["attendanceLogKey", "GuardianLog"],
      ["guardianInfo", "Guardian"],
      ["apiResponses", "ApiResponseRecord"],
    ]);
    expect(startUpBuckets.map((bucket) => bucket.name)).toEqual(bucketTable.slice(0, 6).map((b) => b.name));
    expect(findBucket("ATTENDANCELOGKEY")?.recordClass).toBe(GuardianLog);
    expect(findBucket("nope")).toBeUndefined();
  });
});

describe("stored byte forms", () => {
  it("writes an all-absent StudentLog as code 36, then 5 and pairs 0..4 each null: 11 payload bytes", () => {
    const bytes = encode(new StudentLog());
    expect(bytes[0]).toBe(36);
    expect(hex(bytes.subarray(1))).toBe("0500000100020003000400");
    expect(bytes.length - 1).toBe(11);
  });

  it("writes StudentLog id 1 under key 1 as the known 33-byte frame", () => {
    const writer = new ValueWriter(appRegistry());
    const length = writer.writeValueFrame(1, Object.assign(new StudentLog(), { id: 1 }));
    expect(length).toBe(33);
    expect(hex(writer.bytes())).toBe(
      [
        "21000000",
        "0001000000",
        "24",
        "05",
        "0001000000000000f03f",
        "0100",
        "0200",
        "0300",
        "0400",
        "20d0d4c4",
      ].join(""),
    );
  });

  it("writes every field in index order as an integer or a text value", () => {
    const student = Object.assign(new Student(), { id: 2, studentName: "Ana", guardId: 9 });
    const expected = storedRecord(35, [
      [0, 2],
      [1, "Ana"],
      [2, null],
      [3, null],
      [4, null],
      [5, null],
      [6, 9],
    ]);
    expect(hex(encode(student))).toBe(hex(expected));
  });

  it("reads a Student payload holding only index 0 and index 6", () => {
    const student = decode(
      storedRecord(35, [
        [0, 12],
        [6, 4],
      ]),
    );
    expect(student).toBeInstanceOf(Student);
    expect(student).toEqual(Object.assign(new Student(), { id: 12, guardId: 4 }));
    const { studentName, studentLevel, studentKey, schoolKey, studentSection } = student as Student;
    expect([studentName, studentLevel, studentKey, schoolKey, studentSection]).toEqual(
      Array(5).fill(undefined),
    );
  });

  it.each([
    [
      "an unknown index 9 is ignored",
      [
        [0, 1],
        [9, "extra"],
        [1, "2024-05-01"],
      ],
      { id: 1, clockLog: "2024-05-01" },
    ],
    [
      "a later pair with the same index wins",
      [
        [0, 1],
        [4, "LOG-IN"],
        [4, "LOG-OUT"],
      ],
      { id: 1, logType: "LOG-OUT" },
    ],
    [
      "a later null replaces an earlier value",
      [
        [3, "Gate A"],
        [3, null],
      ],
      {},
    ],
    [
      "a value after a null of the same index stands",
      [
        [2, null],
        [2, "STU-1"],
      ],
      { studentKey: "STU-1" },
    ],
    [
      "a wrong kind replaced by a later pair is no error",
      [
        [0, "7"],
        [0, 7],
      ],
      { id: 7 },
    ],
    [
      "unknown indices may hold any kind",
      [
        [5, true],
        [255, [1, 2]],
        [0, 3],
      ],
      { id: 3 },
    ],
    ["no pairs at all", [], {}],
  ] as Array<[string, Array<[number, unknown]>, Partial<StudentLog>]>)(
    "StudentLog: %s",
    (_label, pairs, fields) => {
      expect(decode(storedRecord(36, pairs))).toEqual(Object.assign(new StudentLog(), fields));
    },
  );

  it.each([
    [
      "a text where the int id is expected",
      36,
      [[0, "7"]],
      /StudentLog\.id \(field 0\): expected an integer, found string/,
    ],
    [
      "a double for an int field",
      35,
      [[6, 1.5]],
      /Student\.guardId \(field 6\): expected an integer, found double/,
    ],
    [
      "an integer for a text field",
      36,
      [[1, 5]],
      /StudentLog\.clockLog \(field 1\): expected a text, found integer/,
    ],
    [
      "a boolean for a text field",
      37,
      [[7, true]],
      /Guardian\.password \(field 7\): expected a text, found boolean/,
    ],
    [
      "a list for a text field",
      33,
      [[10, ["a"]]],
      /Announcement\.dateEnd \(field 10\): expected a text, found Array/,
    ],
    [
      "a bigint for an int field",
      34,
      [[0, 5n]],
      /GuardianLog\.id \(field 0\): expected an integer, found bigint/,
    ],
  ] as Array<[string, number, Array<[number, unknown]>, RegExp]>)(
    "fails on %s",
    (_label, code, pairs, message) => {
      const bytes = storedRecord(code, pairs);
      expect(() => decode(bytes)).toThrow(RecordCodecError);
      expect(() => decode(bytes)).toThrow(message);
    },
  );

  it("refuses to write a field of the wrong kind, leaving no half frame behind", () => {
    const writer = new ValueWriter(appRegistry());
    const bad = Object.assign(new StudentLog(), { id: "7" as unknown as number });
    expect(() => writer.writeValueFrame(1, bad)).toThrow(RecordCodecError);
    expect(() => encode(Object.assign(new Student(), { id: 1.5 }))).toThrow(
      /Student\.id: expected an integer/,
    );
    expect(() => encode(Object.assign(new Student(), { id: 2 ** 53 }))).toThrow(/integer out of range/);
    expect(writer.position).toBe(0);
  });
});

describe("ApiResponseRecord codec", () => {
  it("round-trips with and without the optional int", () => {
    for (const record of [new ApiResponseRecord(3, "a", "b", 9), new ApiResponseRecord(0, "", "")]) {
      const bytes = encode(record);
      expect(bytes[0]).toBe(32);
      expect(bytes[1]).toBe(4);
      const back = decode(bytes) as ApiResponseRecord;
      expect(back).toBeInstanceOf(ApiResponseRecord);
      expect([back.index, back.firstText, back.secondText, back.optionalInt]).toEqual([
        record.index,
        record.firstText,
        record.secondText,
        record.optionalInt,
      ]);
    }
  });

  it("reads a record with only the three required fields", () => {
    const back = decode(
      storedRecord(32, [
        [2, "second"],
        [0, 1],
        [1, "first"],
      ]),
    );
    expect(back).toEqual(new ApiResponseRecord(1, "first", "second"));
  });

  it.each([
    [
      "index 0 missing",
      [
        [1, "a"],
        [2, "b"],
      ],
      /required field 0 is missing/,
    ],
    [
      "index 1 null",
      [
        [0, 1],
        [1, null],
        [2, "b"],
      ],
      /required field 1 is missing/,
    ],
    [
      "index 1 replaced by a later null",
      [
        [0, 1],
        [1, "a"],
        [2, "b"],
        [1, null],
      ],
      /required field 1 is missing/,
    ],
    [
      "index 2 missing",
      [
        [0, 1],
        [1, "a"],
      ],
      /required field 2 is missing/,
    ],
    [
      "a text for index 0",
      [
        [0, "1"],
        [1, "a"],
        [2, "b"],
      ],
      /field 0: expected an integer/,
    ],
    [
      "an int for index 2",
      [
        [0, 1],
        [1, "a"],
        [2, 2],
      ],
      /field 2: expected a text/,
    ],
    [
      "a text for the optional index 3",
      [
        [0, 1],
        [1, "a"],
        [2, "b"],
        [3, "x"],
      ],
      /field 3: expected an integer/,
    ],
  ] as Array<[string, Array<[number, unknown]>, RegExp]>)("fails with %s", (_label, pairs, message) => {
    expect(() => decode(storedRecord(32, pairs))).toThrow(RecordCodecError);
    expect(() => decode(storedRecord(32, pairs))).toThrow(message);
  });
});

describe("every codec round-trips a full record", () => {
  it.each(
    recordCodecs.filter((codec) => codec instanceof ShapeRecordCodec).map((codec) => [codec.typeName, codec]),
  )("%s", (_name, codec) => {
    const record = new (codec.recordClass as new () => object)() as Record<string, unknown>;
    const shape = (codec as ShapeRecordCodec<object>).shape;
    shape.fields.forEach((field, i) => {
      record[field.name] = field.kind === "int" ? -1 - i * 1000 : `väl ${i} ✓`;
    });
    const bytes = encode(record);
    expect(bytes[0]).toBe(codec.typeId + 32);
    expect(bytes[1]).toBe(shape.fields.length);
    expect(bytes[2 + 0]).toBe(0);
    expect(bytes[3]).toBe(TypeCode.integer);
    const back = decode(bytes);
    expect(back).toBeInstanceOf(codec.recordClass);
    expect(back).toEqual(record);
    expect(back).not.toBe(record);
  });
});
