// Turns a value read from a bucket into plain JSON for the dump. Non-JSON kinds get a tagged
// object ({"$bytes": ...}, {"$map": ...}) so that nothing is lost or confused with a plain value.
import { recordCodecs } from "../../src/cache";
import { StoreDateTime, StoreReferenceList } from "../../src/store";

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function base64(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("base64");
}

function renderNumber(value: number): Json {
  // JSON has no NaN or infinities; a stored double can hold them.
  if (!Number.isFinite(value)) return { $double: String(value) };
  return value;
}

function renderRecord(value: object): Json | undefined {
  const codec = recordCodecs.find((candidate) => value instanceof candidate.recordClass);
  if (!codec) return undefined;
  const source = value as Record<string, unknown>;
  const fields: { [key: string]: Json } = {};
  for (const name of codec.fieldNames) fields[name] = renderValue(source[name] ?? null);
  return { $record: codec.typeName, fields };
}

export function renderValue(value: unknown): Json {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case "number":
      return renderNumber(value);
    case "boolean":
    case "string":
      return value;
    case "bigint":
      return { $bigint: value.toString() };
  }
  if (value instanceof Uint8Array) return { $bytes: base64(value) };
  if (Array.isArray(value)) return value.map(renderValue);
  if (value instanceof Map) {
    return { $map: [...value.entries()].map(([k, v]) => [renderValue(k), renderValue(v)]) };
  }
  if (value instanceof StoreReferenceList) {
    return { $refs: { bucket: value.bucketName, keys: value.keys } };
  }
  if (value instanceof StoreDateTime) return { $date: isoOrRaw(value.millis), utc: value.isUtc };
  if (value instanceof Date) return { $date: isoOrRaw(value.getTime()), utc: false };
  if (typeof value === "object") {
    const record = renderRecord(value);
    if (record !== undefined) return record;
  }
  return { $unknown: Object.prototype.toString.call(value) };
}

function isoOrRaw(millis: number): string {
  const date = new Date(millis);
  return Number.isNaN(date.getTime()) ? String(millis) : date.toISOString();
}
