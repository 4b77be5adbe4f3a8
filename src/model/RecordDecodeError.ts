/** A backend JSON value of the wrong type for a record; fails the whole decode, never converted. */
export class RecordDecodeError extends TypeError {
  override readonly name = "RecordDecodeError";
}
