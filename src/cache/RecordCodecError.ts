/** A stored record that breaks its codec's rules (wrong value type, missing required field). */
export class RecordCodecError extends TypeError {
  override readonly name = "RecordCodecError";
}
