/** What a record codec may write: raw bytes of its payload and complete typed values. */
export interface CodecWriter {
  writeByte(value: number): void;
  /** Writes a complete typed value: type code byte plus payload. */
  writeValue(value: unknown): void;
}

export interface CodecReader {
  readByte(): number;
  /** Reads a complete typed value: type code byte plus payload. */
  readValue(): unknown;
}

/**
 * Binds one record type to a type id in 0..223; the stored type code is id + 32. `recordClass`
 * is how the writer recognises values of this type.
 */
export interface RecordCodec<T extends object = object> {
  readonly typeName: string;
  readonly recordClass: abstract new (...args: never[]) => T;
  /** Values of a store-attached type remember the bucket and key they are stored under. */
  readonly storeAttached?: boolean;
  /** Writes the payload that follows the type code. */
  write(value: T, writer: CodecWriter): void;
  /** Reads the payload that follows the type code; throws when it breaks the codec's rules. */
  read(reader: CodecReader): T;
}
