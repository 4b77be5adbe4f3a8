/** The charset parameter of a content-type header, lower-cased, or null. */
export function charsetOf(contentType: string | null): string | null {
  if (contentType === null) return null;
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return match ? match[2].toLowerCase() : null;
}

const latin1Names = new Set(["iso-8859-1", "iso8859-1", "iso_8859-1", "latin1", "latin-1", "l1"]);

function decodeLatin1(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

/**
 * Decodes a body by the charset its content-type names; without one, as ISO-8859-1. Real
 * Latin-1 is decoded by hand: `TextDecoder` reads that label as windows-1252. Malformed bytes
 * and unknown charsets fail.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === null || latin1Names.has(charset)) return decodeLatin1(bytes);
  return new TextDecoder(charset, { fatal: true, ignoreBOM: true }).decode(bytes);
}

/** Strict UTF-8: malformed bytes fail with the decoder's TypeError. */
export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes);
}
