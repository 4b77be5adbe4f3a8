/** An operation called in a state that does not allow it; its text form is "Bad state: " + message. */
export class StateError extends Error {
  override readonly name = "StateError";
}

/** A text that cannot be read in the expected format; its text form is the message itself. */
export class FormatError extends Error {
  override readonly name = "FormatError";
}
