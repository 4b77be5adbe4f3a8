import { RecordDecodeError } from "./RecordDecodeError";
import type { FieldSpec, RecordShape } from "./RecordShape";

export type JsonObject = { [key: string]: unknown };

function jsonTypeOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  if (typeof value === "number" && !Number.isInteger(value)) return "non-integer number";
  return typeof value;
}

function readField(typeName: string, field: FieldSpec, value: unknown): number | string {
  if (field.kind === "int") {
    if (typeof value === "number" && Number.isSafeInteger(value)) return value;
    const why =
      typeof value === "number" && Number.isInteger(value) ? "integer outside ±2^53" : jsonTypeOf(value);
    throw new RecordDecodeError(`${typeName}.${field.name}: expected an integer, got ${why}`);
  }
  if (typeof value === "string") return value;
  throw new RecordDecodeError(`${typeName}.${field.name}: expected a string, got ${jsonTypeOf(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Reads a record from backend JSON: camelCase keys, absent or null means absent, no conversion. */
export function decodeRecord<T extends object>(shape: RecordShape<T>, json: unknown): T {
  if (!isJsonObject(json)) {
    throw new RecordDecodeError(`${shape.typeName}: expected a JSON object, got ${jsonTypeOf(json)}`);
  }
  const record = shape.create() as Record<string, unknown>;
  for (const field of shape.fields) {
    const value = Object.hasOwn(json, field.name) ? json[field.name] : undefined;
    if (value !== undefined && value !== null) record[field.name] = readField(shape.typeName, field, value);
  }
  return record as T;
}

/** Reads a JSON array of objects, element by element; one bad element fails the whole list. */
export function decodeRecordList<T extends object>(shape: RecordShape<T>, json: unknown): T[] {
  if (!Array.isArray(json)) {
    throw new RecordDecodeError(`${shape.typeName} list: expected a JSON array, got ${jsonTypeOf(json)}`);
  }
  return json.map((element) => decodeRecord(shape, element));
}

/** Writes a record with PascalCase keys, every key present, absent fields as null. */
export function encodeRecord<T extends object>(shape: RecordShape<T>, record: T): JsonObject {
  const source = record as Record<string, unknown>;
  const json: JsonObject = {};
  for (const field of shape.fields) json[field.writeKey] = source[field.name] ?? null;
  return json;
}
