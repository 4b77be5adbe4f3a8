import type { AppRecordCodec } from "./recordCodecs";
import {
  announcementCodec,
  apiResponseRecordCodec,
  guardianCodec,
  guardianLogCodec,
  studentCodec,
  studentLogCodec,
} from "./recordCodecs";

/** The bucket names as the program spells them; the store lower-cases them for file names. */
export const BucketName = {
  studentLogs: "studentLogs",
  studentLogsIndividual: "studentLogsIndividual",
  studentInfo: "studentInfo",
  announcement: "announcement",
  attendanceLogKey: "attendanceLogKey",
  guardianInfo: "guardianInfo",
  apiResponses: "apiResponses",
} as const;

export type BucketName = (typeof BucketName)[keyof typeof BucketName];

export interface BucketSpec<T extends object = object> {
  readonly name: BucketName;
  readonly recordClass: AppRecordCodec<T>["recordClass"];
  readonly codec: AppRecordCodec<T>;
  /** Opened by start-up; "apiResponses" is opened only when the bearer header cannot be built. */
  readonly openedAtStartUp: boolean;
}

function spec<T extends object>(
  name: BucketName,
  codec: AppRecordCodec<T>,
  openedAtStartUp = true,
): BucketSpec<T> {
  return { name, recordClass: codec.recordClass, codec, openedAtStartUp };
}

/** Every bucket of the app with the record type it holds; the start-up ones in their opening order. */
export const bucketTable: readonly BucketSpec[] = [
  spec(BucketName.studentLogs, studentLogCodec),
  spec(BucketName.studentLogsIndividual, studentLogCodec),
  spec(BucketName.studentInfo, studentCodec),
  spec(BucketName.announcement, announcementCodec),
  spec(BucketName.attendanceLogKey, guardianLogCodec),
  spec(BucketName.guardianInfo, guardianCodec),
  spec(BucketName.apiResponses, apiResponseRecordCodec, false),
] as BucketSpec[];

/** The six buckets start-up opens, each awaited before the next, in this order. */
export const startUpBuckets: readonly BucketSpec[] = bucketTable.filter((bucket) => bucket.openedAtStartUp);

/** Looks a bucket up by name, ignoring letter case as the store does. */
export function findBucket(name: string): BucketSpec | undefined {
  const wanted = name.toLowerCase();
  return bucketTable.find((bucket) => bucket.name.toLowerCase() === wanted);
}
