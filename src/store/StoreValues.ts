import type { StoreKey } from "./StoreKey";

/** Type code 12: a list of keys of records held in another bucket. */
export class StoreReferenceList {
  constructor(
    /** The other bucket's name; one byte per character, so only characters up to U+00FF. */
    readonly bucketName: string,
    readonly keys: StoreKey[],
  ) {}
}

/**
 * Type code 18: a point in time with its zone flag. `millis` counts from 1970-01-01 00:00 UTC;
 * `isUtc` says whether the value was meant as UTC (true) or as local time (false).
 */
export class StoreDateTime {
  constructor(
    readonly millis: number,
    readonly isUtc: boolean,
  ) {}

  toDate(): Date {
    return new Date(this.millis);
  }
}

/** The valid range of a stored date-time, in milliseconds either side of the epoch. */
export const MAX_DATE_TIME_MILLIS = 8.64e15;
