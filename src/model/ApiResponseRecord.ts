/**
 * Record type of the "apiResponses" bucket, which is only ever cleared. It has no JSON form.
 * Held by a bucket, it is store-attached: the store remembers its bucket and key.
 */
export class ApiResponseRecord {
  constructor(
    public index: number,
    public firstText: string,
    public secondText: string,
    public optionalInt?: number,
  ) {}
}
