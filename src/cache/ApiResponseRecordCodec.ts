import { ApiResponseRecord } from "../model";
import type { CodecReader, CodecWriter, RecordCodec } from "../store";
import { expectedKind, isIntValue, readFieldPairs, writeFieldPairs } from "./fieldPairs";
import { RecordCodecError } from "./RecordCodecError";

function required<V>(
  fields: readonly unknown[],
  index: number,
  ok: (v: unknown) => v is V,
  kind: "int" | "text",
): V {
  const value = fields[index];
  if (value === undefined || value === null) {
    throw new RecordCodecError(`ApiResponseRecord: required field ${index} is missing`);
  }
  if (!ok(value)) throw new RecordCodecError(expectedKind(kind, `ApiResponseRecord field ${index}`, value));
  return value;
}

const isText = (value: unknown): value is string => typeof value === "string";

/** Strict codec of the "apiResponses" bucket's records: indices 0, 1 and 2 must be present. */
export class ApiResponseRecordCodec implements RecordCodec<ApiResponseRecord> {
  readonly typeName = "ApiResponseRecord";
  readonly recordClass = ApiResponseRecord;
  readonly storeAttached = true;
  readonly typeId = 0;
  readonly fieldNames = ["index", "firstText", "secondText", "optionalInt"] as const;

  write(value: ApiResponseRecord, writer: CodecWriter): void {
    if (!isIntValue(value.index))
      throw new RecordCodecError(expectedKind("int", "ApiResponseRecord.index", value.index));
    if (!isText(value.firstText))
      throw new RecordCodecError(expectedKind("text", "ApiResponseRecord.firstText", value.firstText));
    if (!isText(value.secondText))
      throw new RecordCodecError(expectedKind("text", "ApiResponseRecord.secondText", value.secondText));
    const optional = value.optionalInt ?? null;
    if (optional !== null && !isIntValue(optional)) {
      throw new RecordCodecError(expectedKind("int", "ApiResponseRecord.optionalInt", optional));
    }
    writeFieldPairs(writer, [value.index, value.firstText, value.secondText, optional]);
  }

  read(reader: CodecReader): ApiResponseRecord {
    const fields = readFieldPairs(reader, 4);
    const index = required(fields, 0, isIntValue, "int");
    const firstText = required(fields, 1, isText, "text");
    const secondText = required(fields, 2, isText, "text");
    const optional = fields[3] ?? null;
    if (optional !== null && !isIntValue(optional)) {
      throw new RecordCodecError(expectedKind("int", "ApiResponseRecord field 3", optional));
    }
    return new ApiResponseRecord(index, firstText, secondText, optional ?? undefined);
  }

  equals(other: unknown): boolean {
    return other instanceof Object && (other as Partial<RecordCodec>).recordClass === this.recordClass;
  }

  hashCode(): number {
    return this.typeId;
  }
}
