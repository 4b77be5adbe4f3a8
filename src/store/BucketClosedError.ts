/** An operation other than close or delete-from-disk on a closed bucket. */
export class BucketClosedError extends Error {
  override readonly name = "BucketClosedError";
  constructor(readonly bucketName: string) {
    super(`The bucket "${bucketName}" is closed.`);
  }
}
