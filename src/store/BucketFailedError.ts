/**
 * A bucket whose memory and data file can no longer be kept in step (its file could not be
 * emptied): every operation but close and delete-from-disk fails until it is opened again, which
 * loads what the file holds.
 */
export class BucketFailedError extends Error {
  override readonly name = "BucketFailedError";
  constructor(
    readonly bucketName: string,
    override readonly cause: unknown,
  ) {
    const reason = cause instanceof Error ? cause.message : String(cause);
    super(
      `The bucket "${bucketName}" is unusable: emptying its data file failed (${reason}). Open it again.`,
    );
  }
}
