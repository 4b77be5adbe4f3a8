const structural = new Set(["/", "?", "#", "%", "\\"]);

function escapeChar(char: string): string {
  const code = char.charCodeAt(0);
  if (code > 0x7f) return encodeURIComponent(char);
  return `%${code.toString(16).toUpperCase().padStart(2, "0")}`;
}

/**
 * One path value as one URL path segment. Characters that would end the segment or the path
 * ("/", "\", "?", "#"), "%" and characters the URL parser would drop or mangle (controls,
 * spaces) are percent-encoded; everything else stays as it is, so the keys and log times the
 * backend issues travel unchanged. Numbers are written in decimal.
 */
export function pathSegment(value: string | number): string {
  const text = typeof value === "number" ? String(value) : value;
  // The URL parser collapses "." and ".." (and their "%2E" forms) as dot segments, so only an
  // escaped "%" keeps such a value from climbing the path; the backend then reads "%2E", no key.
  if (text === ".") return "%252E";
  if (text === "..") return "%252E%252E";
  let out = "";
  for (const char of text) {
    const code = char.charCodeAt(0);
    out += structural.has(char) || code < 0x20 || code === 0x7f || /\s/.test(char) ? escapeChar(char) : char;
  }
  return out;
}
