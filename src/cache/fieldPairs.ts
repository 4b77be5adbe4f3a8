import type { CodecReader, CodecWriter } from "../store";

/**
 * Reads N, then N pairs of field index and typed value, into one slot per index below `known`
 * (a slot left `undefined` had no pair). A later pair with the same index replaces an earlier one,
 * and pairs of other indices are read and ignored, so a record stored by an older or newer layout
 * still reads. A plain array, not a map: this runs once per record when a bucket loads.
 */
export function readFieldPairs(reader: CodecReader, known: number): unknown[] {
  const count = reader.readByte();
  const fields = new Array<unknown>(known).fill(undefined);
  for (let i = 0; i < count; i++) {
    const index = reader.readByte();
    const value = reader.readValue();
    if (index < known) fields[index] = value;
  }
  return fields;
}

/** Writes N = values.length, then every value under its position as field index. */
export function writeFieldPairs(writer: CodecWriter, values: readonly unknown[]): void {
  if (values.length > 255) throw new RangeError(`A record cannot hold ${values.length} fields`);
  writer.writeByte(values.length);
  values.forEach((value, index) => {
    writer.writeByte(index);
    writer.writeValue(value ?? null);
  });
}

function describeValue(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "number") {
    if (Number.isSafeInteger(value)) return "integer";
    return Number.isInteger(value) ? "integer out of range" : "double";
  }
  if (typeof value === "object") return value.constructor?.name ?? "object";
  return typeof value;
}

/** An int field holds an exact integer: a JS safe integer. */
export function isIntValue(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

export function expectedKind(kind: "int" | "text", where: string, value: unknown): string {
  return `${where}: expected ${kind === "int" ? "an integer" : "a text"}, found ${describeValue(value)}`;
}
