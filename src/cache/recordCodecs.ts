import {
  Announcement,
  announcementShape,
  Guardian,
  GuardianLog,
  guardianLogShape,
  guardianShape,
  Student,
  StudentLog,
  studentLogShape,
  studentShape,
} from "../model";
import type { RecordCodec } from "../store";
import { ApiResponseRecordCodec } from "./ApiResponseRecordCodec";
import { ShapeRecordCodec } from "./ShapeRecordCodec";

/** A codec of this app: a `RecordCodec` that knows its type id (stored type code = id + 32). */
export interface AppRecordCodec<T extends object = object> extends RecordCodec<T> {
  readonly typeId: number;
  /** Field names in field-index order, as the record tables spell them. */
  readonly fieldNames: readonly string[];
  equals(other: unknown): boolean;
  hashCode(): number;
}

export const apiResponseRecordCodec: AppRecordCodec = new ApiResponseRecordCodec();
export const announcementCodec: AppRecordCodec<Announcement> = new ShapeRecordCodec(
  1,
  announcementShape,
  Announcement,
);
export const guardianLogCodec: AppRecordCodec<GuardianLog> = new ShapeRecordCodec(
  2,
  guardianLogShape,
  GuardianLog,
);
export const studentCodec: AppRecordCodec<Student> = new ShapeRecordCodec(3, studentShape, Student);
export const studentLogCodec: AppRecordCodec<StudentLog> = new ShapeRecordCodec(
  4,
  studentLogShape,
  StudentLog,
);
export const guardianCodec: AppRecordCodec<Guardian> = new ShapeRecordCodec(5, guardianShape, Guardian);

/** The six codecs, indexed by type id. */
export const recordCodecs: readonly AppRecordCodec[] = [
  apiResponseRecordCodec,
  announcementCodec,
  guardianLogCodec,
  studentCodec,
  studentLogCodec,
  guardianCodec,
] as AppRecordCodec[];

/** Type ids in the order start-up registers their codecs. */
export const codecRegistrationOrder: readonly number[] = [4, 2, 1, 3, 0, 5];

export function codecByTypeId(typeId: number): AppRecordCodec | undefined {
  return recordCodecs[typeId];
}

/** The codec of a record type name as the record tables spell it ("StudentLog"), any letter case. */
export function codecByTypeName(typeName: string): AppRecordCodec | undefined {
  const wanted = typeName.toLowerCase();
  return recordCodecs.find((codec) => codec.typeName.toLowerCase() === wanted);
}
