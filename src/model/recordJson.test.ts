import { describe, expect, it } from "vitest";
import { Announcement, announcementShape } from "./Announcement";
import { Guardian, guardianShape } from "./Guardian";
import { GuardianLog, guardianLogShape } from "./GuardianLog";
import { RecordDecodeError } from "./RecordDecodeError";
import type { RecordShape } from "./RecordShape";
import { decodeRecord, decodeRecordList, encodeRecord } from "./recordJson";
import { School, schoolShape } from "./School";
import { Student, studentShape } from "./Student";
import { StudentLog, studentLogShape } from "./StudentLog";

const rows: Array<[RecordShape<object>, abstract new () => object, string[]]> = [
  [
    guardianShape,
    Guardian,
    ["Id", "GuardianName", "GuardianUID", "GuardianKey", "SchoolKey", "Token", "Email", "Password"],
  ],
  [
    studentShape,
    Student,
    ["Id", "StudentName", "StudentLevel", "StudentKey", "SchoolKey", "StudentSection", "GuardId"],
  ],
  [schoolShape, School, ["Id", "SchoolKey", "SchoolName", "SchoolEmail", "SchoolLocation"]],
  [studentLogShape, StudentLog, ["Id", "ClockLog", "StudentKey", "Location", "LogType"]],
  [
    guardianLogShape,
    GuardianLog,
    ["Id", "ClockLog", "StudentKey", "Location", "LogType", "GuardianKey", "StudentName"],
  ],
  [
    announcementShape,
    Announcement,
    [
      "Id",
      "Title",
      "Description",
      "SchoolKey",
      "Level",
      "Base64Image",
      "Section",
      "Author",
      "Department",
      "DatePosted",
      "DateEnd",
    ],
  ],
];

const shapes = rows.map(([shape, cls, keys]) => [shape.typeName, shape, cls, keys] as const);

describe("decodeRecord / encodeRecord per record type", () => {
  it.each(shapes)(
    "%s: an empty object decodes to an all-absent record; encoding writes every key as null",
    (_name, shape, cls, keys) => {
      const record = decodeRecord(shape, {});
      expect(record).toBeInstanceOf(cls);
      for (const field of shape.fields)
        expect((record as Record<string, unknown>)[field.name]).toBeUndefined();
      const json = encodeRecord(shape, record);
      expect(Object.keys(json)).toEqual(keys);
      expect(Object.values(json).every((v) => v === null)).toBe(true);
    },
  );

  it.each(shapes)(
    "%s: every camelCase key is read and written back under its PascalCase key, in order",
    (_name, shape, _cls, keys) => {
      const input: Record<string, unknown> = {};
      shape.fields.forEach((field, i) => {
        input[field.name] = field.kind === "int" ? 100 + i : `text ${i}`;
      });
      const json = encodeRecord(shape, decodeRecord(shape, input));
      expect(Object.entries(json)).toEqual(keys.map((key, i) => [key, Object.values(input)[i]]));
    },
  );

  it("encoding then decoding a Guardian loses every field: written keys are not read keys", () => {
    const guardian = decodeRecord(guardianShape, { id: 4, guardianName: "Ana", email: "a@b.c" });
    const again = decodeRecord(guardianShape, encodeRecord(guardianShape, guardian));
    expect(again).toEqual(new Guardian());
  });
});

describe("decodeRecord edge cases", () => {
  it("null id with a name gives an absent id and the name", () => {
    const student = decodeRecord(studentShape, { id: null, studentName: "Ana" });
    expect(student.id).toBeUndefined();
    expect(student.studentName).toBe("Ana");
  });

  it("only camelCase keys are read; PascalCase and unknown keys are ignored", () => {
    const student = decodeRecord(studentShape, { Id: 5, StudentName: "Ana", extra: [1, 2] });
    expect(student).toEqual(new Student());
  });

  it("keeps texts and integers unchanged, including the safe-integer limits and negatives", () => {
    const max = Number.MAX_SAFE_INTEGER;
    const log = decodeRecord(studentLogShape, { id: max, clockLog: "2024-05-01 07:30:00", logType: "" });
    expect(log).toEqual(
      Object.assign(new StudentLog(), { id: max, clockLog: "2024-05-01 07:30:00", logType: "" }),
    );
    expect(decodeRecord(studentShape, { guardId: -Number.MAX_SAFE_INTEGER }).guardId).toBe(-max);
  });

  it.each([
    ["id as a string", { id: "7" }, /Student\.id: expected an integer, got string/],
    ["id as a non-integer number", { id: 1.5 }, /got non-integer number/],
    ["id as 2^53 (not exact)", { id: 2 ** 53 }, /outside/],
    ["guardId far out of range", JSON.parse('{"guardId": 123456789012345678901}'), /outside/],
    ["id as a boolean", { id: true }, /got boolean/],
    ["id as an object", { id: {} }, /got object/],
    ["a number for a text field", { studentName: 12 }, /Student\.studentName: expected a string, got number/],
    ["an array for a text field", { studentKey: ["a"] }, /got array/],
  ])("fails on %s", (_label, json, message) => {
    expect(() => decodeRecord(studentShape, json)).toThrow(RecordDecodeError);
    expect(() => decodeRecord(studentShape, json)).toThrow(message);
  });

  it("a decode error is a TypeError", () => {
    expect(() => decodeRecord(studentShape, { id: "7" })).toThrow(TypeError);
  });

  it.each([
    ["null", null],
    ["an array", [{ id: 1 }]],
    ["a string", "x"],
  ])("fails when the JSON is %s rather than an object", (_label, json) => {
    expect(() => decodeRecord(studentShape, json)).toThrow(/expected a JSON object/);
  });
});

describe("decodeRecordList", () => {
  it("decodes element by element in array order", () => {
    const logs = decodeRecordList(studentLogShape, [{ id: 3 }, { id: 1, location: "Gate A" }, {}]);
    expect(logs.map((log) => log.id)).toEqual([3, 1, undefined]);
    expect(logs[1].location).toBe("Gate A");
    expect(logs.every((log) => log instanceof StudentLog)).toBe(true);
  });

  it.each([
    ["a wrongly typed field", [{ id: 1 }, { id: "2" }, { id: 3 }]],
    ["an element that is not an object", [{ id: 1 }, null]],
    ["an element that is an array", [[]]],
  ])("one bad element (%s) fails the whole list", (_label, json) => {
    expect(() => decodeRecordList(studentLogShape, json)).toThrow(RecordDecodeError);
  });

  it("fails when the answer is not an array", () => {
    expect(() => decodeRecordList(studentLogShape, { id: 1 })).toThrow(/expected a JSON array, got object/);
  });
});
