/** A JSON fetch that the backend did not answer with status 200. */
export class BackendException extends Error {
  override readonly name = "BackendException";
  override readonly message = "Something went wrong. Try again later";

  constructor() {
    super("Something went wrong. Try again later");
  }

  /** The text form the user sees. */
  get textForm(): string {
    return `Exception: ${this.message}`;
  }

  override toString(): string {
    return this.textForm;
  }
}
