// The store as other folders use it: buckets, keys and values, the codec and file ports.
export { Bucket } from "./Bucket";
// The file format, for the store inspector, the benchmarks and the codecs' tests.
export { lockFilePath } from "./BucketStorage";
export { CodecRegistry } from "./CodecRegistry";
export { crc32 } from "./crc32";
export { LocalStore } from "./LocalStore";
export type { CodecReader, CodecWriter, RecordCodec } from "./RecordCodec";
export { AnyValue, type RecordType } from "./RecordType";
export { type StoreFileSystem, StoreLockedError } from "./StoreFileSystem";
export { compareKeys, type StoreKey } from "./StoreKey";
export { StoreDateTime, StoreReferenceList } from "./StoreValues";
export { type FrameScan, scanFrames } from "./scanFrames";
export { storeAttachment } from "./storeAttachment";
export { TypeCode } from "./TypeCode";
export { ValueReader } from "./ValueReader";
export { ValueWriter } from "./ValueWriter";
