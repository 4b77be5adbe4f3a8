/** The record class a bucket holds. */
export type RecordType<T> = abstract new (...args: never[]) => T;

abstract class AnyValueType {}

/**
 * The record type of a bucket that holds values of any kind the store can write (tests, the
 * store inspector). Other buckets accept only instances of their record class.
 */
export const AnyValue: RecordType<unknown> = AnyValueType;

export function recordTypeName(recordType: RecordType<unknown>): string {
  return recordType === AnyValue ? "any value" : recordType.name || "an anonymous class";
}
