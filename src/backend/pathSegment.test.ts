import { describe, expect, it } from "vitest";
import { pathSegment } from "./pathSegment";

describe("pathSegment", () => {
  it.each([
    ["S1", "S1"],
    [42, "42"],
    ["AZaz09-._~:@!$&'()*+,;=", "AZaz09-._~:@!$&'()*+,;="],
    ["2024-03-01T08:00:00.123+02:00", "2024-03-01T08:00:00.123+02:00"],
    ["2024-03-01 08:00:00", "2024-03-01%2008:00:00"],
    ["x/../../Guardian/abc", "x%2F..%2F..%2FGuardian%2Fabc"],
    ["a?b", "a%3Fb"],
    ["a#b", "a%23b"],
    ["100%", "100%25"],
    ["a\\b", "a%5Cb"],
    ["a\tb\nc\u007f", "a%09b%0Ac%7F"],
    ["a\u00a0b", "a%C2%A0b"],
    [".", "%252E"],
    ["..", "%252E%252E"],
    ["...", "..."],
    ["Zoë", "Zoë"],
  ])("%j becomes %j", (value, expected) => {
    expect(pathSegment(value)).toBe(expected);
  });

  it.each(["x/../../Guardian/abc", "..", ".", "a?b#c", "a\\..\\b", "%2e%2E", "\t..\n"])(
    "%j stays one segment after URL parsing",
    (value) => {
      const url = new URL(`https://school.example/api/Student/Check/${pathSegment(value)}`);
      expect(url.pathname.startsWith("/api/Student/Check/")).toBe(true);
      expect(url.pathname.split("/")).toHaveLength(5);
      expect(url.search + url.hash).toBe("");
    },
  );
});
