import type { FieldKind, RecordShape } from "../model";
import type { CodecReader, CodecWriter, RecordCodec } from "../store";
import { expectedKind, isIntValue, writeFieldPairs } from "./fieldPairs";
import { RecordCodecError } from "./RecordCodecError";

type RecordClass<T> = abstract new (...args: never[]) => T;

function holdsKind(kind: FieldKind, value: unknown): boolean {
  return kind === "int" ? isIntValue(value) : typeof value === "string";
}

/**
 * The codec of a record described by a `RecordShape`: every field written under its position in
 * the shape, absent as null; on reading, unknown indices are ignored and missing ones are absent.
 */
export class ShapeRecordCodec<T extends object> implements RecordCodec<T> {
  readonly typeName: string;
  readonly fieldNames: readonly string[];
  private readonly names: string[];
  private readonly intFields: boolean[];

  constructor(
    readonly typeId: number,
    readonly shape: RecordShape<T>,
    readonly recordClass: RecordClass<T>,
  ) {
    this.typeName = shape.typeName;
    this.fieldNames = shape.fields.map((field) => field.name);
    this.names = [...this.fieldNames];
    this.intFields = shape.fields.map((field) => field.kind === "int");
  }

  write(value: T, writer: CodecWriter): void {
    const source = value as Record<string, unknown>;
    const values = this.shape.fields.map((field) => {
      const fieldValue = source[field.name] ?? null;
      // Refuse here rather than store a value that would make the bucket unreadable later.
      if (fieldValue !== null && !holdsKind(field.kind, fieldValue)) {
        throw new RecordCodecError(expectedKind(field.kind, `${this.typeName}.${field.name}`, fieldValue));
      }
      return fieldValue;
    });
    writeFieldPairs(writer, values);
  }

  read(reader: CodecReader): T {
    // Pairs go straight into the record (this runs once per record when a bucket loads); a value
    // of the wrong kind is remembered, since a later pair of the same index may still replace it.
    const names = this.names;
    const ints = this.intFields;
    const known = names.length;
    const record = this.shape.create() as Record<string, unknown>;
    const count = reader.readByte();
    let wrong: unknown[] | undefined;
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      const value = reader.readValue();
      if (index >= known) continue;
      if (value === null || (ints[index] ? isIntValue(value) : typeof value === "string")) {
        record[names[index]] = value === null ? undefined : value;
        if (wrong) wrong[index] = undefined;
      } else {
        wrong ??= [];
        wrong[index] = value;
      }
    }
    if (wrong) {
      const index = wrong.findIndex((value) => value !== undefined);
      if (index >= 0) {
        const field = this.shape.fields[index];
        throw new RecordCodecError(
          expectedKind(field.kind, `${this.typeName}.${field.name} (field ${index})`, wrong[index]),
        );
      }
    }
    return record as T;
  }

  /** Codecs are equal when they are codecs of the same record type. */
  equals(other: unknown): boolean {
    return other instanceof Object && (other as Partial<RecordCodec>).recordClass === this.recordClass;
  }

  hashCode(): number {
    return this.typeId;
  }
}
