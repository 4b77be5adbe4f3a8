export { BucketName, bucketTable, findBucket, startUpBuckets } from "./buckets";
export type { CacheBucket } from "./LocalCache";
export { LocalCache } from "./LocalCache";
export type { RecordFetcher } from "./RecordFetcher";
export type { AppRecordCodec } from "./recordCodecs";
export {
  apiResponseRecordCodec,
  codecByTypeId,
  codecByTypeName,
  codecRegistrationOrder,
  guardianLogCodec,
  recordCodecs,
} from "./recordCodecs";
export { ServiceRegistry } from "./ServiceRegistry";
export { ShapeRecordCodec } from "./ShapeRecordCodec";
