/** A failure reported by the authentication service; `code` has no "auth/" prefix. */
export class AuthError extends Error {
  override readonly name = "AuthError";
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}
