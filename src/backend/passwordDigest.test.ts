import { createHmac } from "node:crypto";
import { describe, expect, it } from "vitest";
import { passwordDigest } from "./passwordDigest";

const devKey = "ZGV2LW9ubHktZGlnZXN0LWtleS0yNGJ5";

describe("passwordDigest", () => {
  it.each(["secret123", "", "pässwörd ✓", "a".repeat(200)])(
    "%j is HMAC-SHA256 of its UTF-8 bytes under the 24-byte key, in padded Base64",
    async (password) => {
      const expected = createHmac("sha256", Buffer.from(devKey, "base64"))
        .update(Buffer.from(password, "utf8"))
        .digest("base64");
      const digest = await passwordDigest(password, devKey);
      expect(digest).toBe(expected);
      expect(digest).toHaveLength(44);
      expect(digest.endsWith("=")).toBe(true);
    },
  );

  it("refuses a key that is not 24 bytes", async () => {
    await expect(passwordDigest("x", "c2hvcnQ=")).rejects.toThrow(/24 bytes/);
  });
});
