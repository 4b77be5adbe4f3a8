import { describe, expect, it } from "vitest";
import { imageDataUrl } from "./imageDataUrl";

const base64 = (bytes: readonly number[] | string) =>
  (typeof bytes === "string" ? Buffer.from(bytes, "latin1") : Buffer.from(bytes)).toString("base64");

describe("imageDataUrl", () => {
  it.each([
    ["PNG", base64([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), "image/png"],
    ["JPEG", base64([0xff, 0xd8, 0xff, 0xe0, 0, 16]), "image/jpeg"],
    ["GIF89a", base64("GIF89a\x01\x00\x01\x00"), "image/gif"],
    ["GIF87a", base64("GIF87a\x01\x00\x01\x00"), "image/gif"],
    ["WebP", base64("RIFF\x24\x00\x00\x00WEBPVP8 "), "image/webp"],
    ["a RIFF file that is no WebP", base64("RIFF\x24\x00\x00\x00WAVEfmt "), "image/png"],
    ["unknown bytes", base64("hello world"), "image/png"],
  ])("types %s as %s", (_kind, text, type) => {
    expect(imageDataUrl(text)).toBe(`data:${type};base64,${text}`);
  });

  it("drops line breaks of wrapped Base64", () => {
    const text = base64([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8]);
    const wrapped = `${text.slice(0, 8)}\r\n${text.slice(8)}\n`;
    expect(imageDataUrl(wrapped)).toBe(`data:image/jpeg;base64,${text}`);
  });

  it.each([
    ["missing", undefined],
    ["empty", ""],
    ["blank", "  \n"],
    ["not Base64", "not an image!"],
    ["a data URL", `data:image/png;base64,${base64("x")}`],
    ["of an impossible length", "abcde"],
    ["padding only", "===="],
    ["URL-safe Base64", "-_-_"],
  ])("answers null for %s text", (_kind, text) => {
    expect(imageDataUrl(text)).toBeNull();
  });
});
