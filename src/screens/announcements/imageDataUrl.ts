// Magic bytes of the image kinds a browser shows, as the binary strings `atob` yields.
const imageKinds: readonly { type: string; marks: readonly [at: number, bytes: string][] }[] = [
  { type: "image/png", marks: [[0, "\x89PNG\r\n\x1a\n"]] },
  { type: "image/jpeg", marks: [[0, "\xff\xd8\xff"]] },
  { type: "image/gif", marks: [[0, "GIF87a"]] },
  { type: "image/gif", marks: [[0, "GIF89a"]] },
  {
    type: "image/webp",
    marks: [
      [0, "RIFF"],
      [8, "WEBP"],
    ],
  },
];

function sniffType(binary: string): string {
  const kind = imageKinds.find(({ marks }) => marks.every(([at, bytes]) => binary.startsWith(bytes, at)));
  return kind?.type ?? "image/png";
}

/**
 * A data URL for an image sent as standard Base64, typed by its first bytes (PNG when they are
 * not recognised); null when the text is empty or not Base64, so no image is shown at all.
 */
export function imageDataUrl(base64: string | undefined): string | null {
  const text = (base64 ?? "").replace(/\s+/g, "");
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return null;
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return null;
  }
  if (binary === "") return null;
  return `data:${sniffType(binary)};base64,${text}`;
}
