import { describe, expect, it } from "vitest";
import { readSettings } from "./settings";

describe("WEB_APP_ORIGIN, the page a tap on a browser notification opens", () => {
  it.each<[string, string | undefined]>([
    ["", undefined],
    ["https://veranto.orvale.example", "https://veranto.orvale.example"],
    ["https://veranto.orvale.example/", "https://veranto.orvale.example"],
    ["https://veranto.orvale.example:8443", "https://veranto.orvale.example:8443"],
  ])("reads %j as %j", (value, origin) => {
    expect(readSettings({ WEB_APP_ORIGIN: value }).webAppOrigin).toBe(origin);
  });

  it.each(["http://veranto.orvale.example", "https://veranto.orvale.example/app", "veranto.orvale.example"])(
    "refuses %j: FCM opens https links only, and the link is the app's origin",
    (value) => {
      expect(() => readSettings({ WEB_APP_ORIGIN: value })).toThrow(
        /^WEB_APP_ORIGIN must be an https origin/,
      );
    },
  );
});
