/** A header value that may not be sent; raised before any request is made with it. */
export class HeaderValueError extends TypeError {
  override readonly name = "HeaderValueError";
  constructor(readonly header: string) {
    // The value itself is left out: it is usually a token.
    super(`Invalid HTTP header value for "${header}": only characters 32 to 126 and tab are allowed`);
  }
}

/**
 * Checked here rather than left to `fetch`, which silently strips a trailing line break and lets
 * control characters through. DEL (127) is refused as well: HTTP does not allow it in a field
 * value and the transport rejects it, so it counts as a value that cannot be sent.
 */
export function isValidHeaderValue(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code !== 9 && (code < 32 || code > 126)) return false;
  }
  return true;
}
