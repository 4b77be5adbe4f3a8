/** A bucket key: an integer 0..4294967295 or a text of at most 255 UTF-8 bytes. */
export type StoreKey = number | string;

export const MAX_INTEGER_KEY = 0xffffffff;
export const MAX_TEXT_KEY_BYTES = 255;

const encoder = new TextEncoder();

/** Throws a RangeError or TypeError naming what is wrong with a key; writes nothing. */
export function checkKey(key: unknown): asserts key is StoreKey {
  if (typeof key === "number") {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INTEGER_KEY) {
      throw new RangeError(
        `Invalid integer key ${key}: keys are whole numbers from 0 to ${MAX_INTEGER_KEY}.`,
      );
    }
    return;
  }
  if (typeof key === "string") {
    // UTF-8 cannot hold a lone surrogate: it would be written as U+FFFD and reopen as another key.
    if (!isWellFormed(key)) {
      throw new RangeError("Invalid text key: it is not well-formed Unicode (a lone surrogate).");
    }
    // A UTF-16 unit takes at most 3 bytes of UTF-8: short keys need no encoding to check.
    if (key.length * 3 > MAX_TEXT_KEY_BYTES && encoder.encode(key).length > MAX_TEXT_KEY_BYTES) {
      throw new RangeError(`Invalid text key: more than ${MAX_TEXT_KEY_BYTES} bytes of UTF-8.`);
    }
    return;
  }
  throw new TypeError(`Invalid key of type ${typeof key}: keys are integers or texts.`);
}

type WellFormedCheck = (this: string) => boolean;
const nativeIsWellFormed = (String.prototype as { isWellFormed?: WellFormedCheck }).isWellFormed;

/** `String.prototype.isWellFormed`, with a plain scan where the platform (an older WebView) lacks it. */
function isWellFormed(text: string): boolean {
  return nativeIsWellFormed ? nativeIsWellFormed.call(text) : scanWellFormed(text);
}

/** @internal True when every surrogate in `text` is part of a pair. */
export function scanWellFormed(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0xd800 || unit > 0xdfff) continue;
    if (unit > 0xdbff) return false;
    const next = text.charCodeAt(i + 1);
    if (!(next >= 0xdc00 && next <= 0xdfff)) return false;
    i++;
  }
  return true;
}

/** Key order: integers ascending, then texts by UTF-16 code units. */
export function compareKeys(a: StoreKey, b: StoreKey): number {
  if (typeof a === "number") {
    if (typeof b === "number") return a - b;
    return -1;
  }
  if (typeof b === "number") return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
