import { afterEach, describe, expect, it } from "vitest";
import { capacitorPreferences as preferences } from "./capacitorPreferences";

const keys = ["prefs-test-a", "prefs-test-b"];

afterEach(async () => {
  for (const key of keys) await preferences.remove(key);
});

describe("capacitorPreferences in the browser", () => {
  it("answers null for a key that holds nothing", async () => {
    expect(await preferences.get("prefs-test-a")).toBeNull();
  });

  it.each(["a path/to/photo.jpg", "", "ünïcødé ✓ 写真", "line\nbreak"])("keeps the text %j", async (text) => {
    await preferences.set("prefs-test-a", text);
    expect(await preferences.get("prefs-test-a")).toBe(text);
  });

  it("overwrites, removes, and keeps keys apart", async () => {
    await preferences.set("prefs-test-a", "first");
    await preferences.set("prefs-test-b", "other");
    await preferences.set("prefs-test-a", "second");
    expect(await preferences.get("prefs-test-a")).toBe("second");
    await preferences.remove("prefs-test-a");
    await preferences.remove("prefs-test-a");
    expect(await preferences.get("prefs-test-a")).toBeNull();
    expect(await preferences.get("prefs-test-b")).toBe("other");
  });
});
