import { describe, expect, it } from "vitest";
import { charsetOf, decodeBody, decodeUtf8 } from "./decodeBody";

const bytes = (...values: number[]) => Uint8Array.from(values);

describe("decodeBody", () => {
  it.each<[string | null, string | null]>([
    [null, null],
    ["application/json", null],
    ["application/json; charset=UTF-8", "utf-8"],
    ['application/json;charset="iso-8859-1"', "iso-8859-1"],
    ["text/plain; format=flowed; Charset = windows-1252", "windows-1252"],
  ])("content-type %j names charset %j", (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });

  it.each<[string | null, Uint8Array, string]>([
    [null, bytes(0x5a, 0xeb, 0x80, 0xff), "Zë\u0080ÿ"],
    ["application/json; charset=ISO-8859-1", bytes(0x80), "\u0080"],
    ["application/json; charset=latin1", bytes(0xe9), "é"],
    ["application/json; charset=utf-8", bytes(0x5a, 0xc3, 0xab), "Zë"],
    ["application/json; charset=utf-16le", bytes(0x5a, 0x00), "Z"],
  ])("%j decodes as expected", (contentType, body, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  it("fails on malformed UTF-8 and on an unknown charset", () => {
    expect(() => decodeBody(bytes(0xc3, 0x28), "application/json; charset=utf-8")).toThrow(TypeError);
    expect(() => decodeBody(bytes(0x41), "application/json; charset=klingon")).toThrow(RangeError);
  });

  it("keeps a byte-order mark, so the text is exactly what was sent", () => {
    expect(decodeUtf8(bytes(0xef, 0xbb, 0xbf, 0x74))).toBe("\ufefft");
  });
});
