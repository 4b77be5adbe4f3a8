export { Bucket, COMPACTION_MIN_DELETED, COMPACTION_MIN_RATIO } from "./Bucket";
export { BucketClosedError } from "./BucketClosedError";
export { BucketFailedError } from "./BucketFailedError";
export { COMPACTION_BUFFER_SIZE, compactionFilePath, dataFilePath, lockFilePath } from "./BucketStorage";
export { CodecRegistry, checkTypeId, FIRST_RECORD_CODE, MAX_TYPE_ID } from "./CodecRegistry";
export { crc32, crc32Bytewise } from "./crc32";
export { type IndexEntry, KeyIndex } from "./KeyIndex";
export { LocalStore, NoHomeDirectoryError } from "./LocalStore";
export { openBucketStepByStep, releaseLock } from "./openBucketStepByStep";
export type { CodecReader, CodecWriter, RecordCodec } from "./RecordCodec";
export { AnyValue, type RecordType, recordTypeName } from "./RecordType";
export type {
  BucketPaths,
  OpenedBucketFiles,
  StoreFile,
  StoreFileSystem,
  StoreLock,
} from "./StoreFileSystem";
export { StoreLockedError } from "./StoreFileSystem";
export type { StoreFrame } from "./StoreFrame";
export { checkKey, compareKeys, MAX_INTEGER_KEY, MAX_TEXT_KEY_BYTES, type StoreKey } from "./StoreKey";
export { MAX_DATE_TIME_MILLIS, StoreDateTime, StoreReferenceList } from "./StoreValues";
export { type FrameScan, type ScannedFrame, scanFrames } from "./scanFrames";
export { type StoreAttachment, storeAttachment } from "./storeAttachment";
export { KeyType, TypeCode } from "./TypeCode";
export { ValueReader } from "./ValueReader";
export { describeValueType, ValueWriter } from "./ValueWriter";
