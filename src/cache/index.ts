export { ApiResponseRecordCodec } from "./ApiResponseRecordCodec";
export type { BucketSpec } from "./buckets";
export { BucketName, bucketTable, findBucket, startUpBuckets } from "./buckets";
export type { CacheBucket } from "./LocalCache";
export { LocalCache } from "./LocalCache";
export { RecordCodecError } from "./RecordCodecError";
export type { RecordFetcher } from "./RecordFetcher";
export type { AppRecordCodec } from "./recordCodecs";
export {
  announcementCodec,
  apiResponseRecordCodec,
  codecByTypeId,
  codecByTypeName,
  codecRegistrationOrder,
  guardianCodec,
  guardianLogCodec,
  recordCodecs,
  studentCodec,
  studentLogCodec,
} from "./recordCodecs";
export type { ServiceType } from "./ServiceRegistry";
export { ServiceRegistry } from "./ServiceRegistry";
export { ShapeRecordCodec } from "./ShapeRecordCodec";
