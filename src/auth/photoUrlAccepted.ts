const loopbackHosts = new Set(["localhost", "127.0.0.1", "[::1]"]);

/**
 * Whether an account photo may be loaded from `text`: https only, or http to this machine in
 * development; the empty text removes the photo. Anything else (a page address, `javascript:`,
 * `data:`, a typo) is refused.
 */
export function photoUrlAccepted(text: string, development: boolean): boolean {
  if (text === "") return true;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return false;
  }
  if (url.protocol === "https:") return url.hostname !== "";
  return development && url.protocol === "http:" && loopbackHosts.has(url.hostname);
}
