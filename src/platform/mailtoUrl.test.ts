import { describe, expect, it } from "vitest";
import { mailtoUrl } from "./mailtoUrl";

const request = { subject: "Requesting for Logs", body: "Requesting for Logs" };

describe("mailtoUrl", () => {
  it("encodes subject and body as URL components", () => {
    expect(mailtoUrl({ to: "office@orvale-central.example.org", ...request })).toBe(
      "mailto:office@orvale-central.example.org?subject=Requesting%20for%20Logs&body=Requesting%20for%20Logs",
    );
    expect(
      mailtoUrl({ to: "a@b.org", subject: "Logs & more? 100%", body: "Line 1\r\nLine 2 #3 = ok\u00e9" }),
    ).toBe(
      "mailto:a@b.org?subject=Logs%20%26%20more%3F%20100%25&body=Line%201%0D%0ALine%202%20%233%20%3D%20ok%C3%A9",
    );
  });

  it.each([
    ["first.last@school.example.org", "mailto:first.last@school.example.org"],
    ["registrar+logs@orvale-hillside.example.org", "mailto:registrar%2Blogs@orvale-hillside.example.org"],
    ["o_f-f1ce@sub.x-y.ph", "mailto:o_f-f1ce@sub.x-y.ph"],
  ])("addresses %s", (to, start) => {
    expect(mailtoUrl({ to, ...request })).toBe(
      `${start}?subject=Requesting%20for%20Logs&body=Requesting%20for%20Logs`,
    );
  });

  it.each([
    ["a query of its own", "office@school.org?cc=all@school.org"],
    ["a second recipient after &", "office@school.org&to=other@evil.example"],
    ["a header after a line break", "office@school.org\nBcc: other@evil.example"],
    ["a carriage return", "office@school.org\r"],
    ["a space inside", "office @school.org"],
    ["spaces around", " office@school.org "],
    ["a comma list", "office@school.org,other@evil.example"],
    ["two at signs", "office@school@org.example"],
    ["no at sign", "office.school.org"],
    ["no domain dot", "office@localhost"],
    ["an empty local part", "@school.org"],
    ["dots doubled in the local part", "of..fice@school.org"],
    ["a leading dot", ".office@school.org"],
    ["a percent sign", "office%40evil.example@school.org"],
    ["a fragment", "office@school.org#x"],
    ["a label starting with a dash", "office@-school.org"],
    ["a numeric top-level label", "office@school.123"],
    ["nothing", ""],
    ["an address too long", `${"a".repeat(64)}@${"b".repeat(63)}.${"c".repeat(63)}.${"d".repeat(63)}.org`],
  ])("opens nothing for an address with %s", (_, to) => {
    expect(mailtoUrl({ to, ...request })).toBeNull();
  });
});
