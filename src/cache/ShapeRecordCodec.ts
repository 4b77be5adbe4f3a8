import type { FieldKind, RecordShape } from "../model";
import type { CodecReader, CodecWriter, RecordCodec } from "../store";
import { expectedKind, isIntValue, readFieldPairs, writeFieldPairs } from "./fieldPairs";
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

  constructor(
    readonly typeId: number,
    readonly shape: RecordShape<T>,
    readonly recordClass: RecordClass<T>,
  ) {
    this.typeName = shape.typeName;
    this.fieldNames = shape.fields.map((field) => field.name);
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
    const fields = this.shape.fields;
    const stored = readFieldPairs(reader, fields.length);
    const record = this.shape.create() as Record<string, unknown>;
    for (let index = 0; index < fields.length; index++) {
      const value = stored[index];
      if (value === undefined || value === null) continue;
      const field = fields[index];
      if (!holdsKind(field.kind, value)) {
        throw new RecordCodecError(
          expectedKind(field.kind, `${this.typeName}.${field.name} (field ${index})`, value),
        );
      }
      record[field.name] = value;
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
