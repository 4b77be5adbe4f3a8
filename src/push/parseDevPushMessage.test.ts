import { describe, expect, it } from "vitest";
import { parseDevPushMessage } from "./parseDevPushMessage";

describe("parseDevPushMessage", () => {
  it.each<[string, string, ReturnType<typeof parseDevPushMessage>]>([
    [
      "title and body",
      '{"title":"Notice","body":"Body"}',
      { notification: { title: "Notice", body: "Body" } },
    ],
    ["an empty body as none", '{"title":"Notice","body":""}', { notification: { title: "Notice" } }],
    ["an empty title as none", '{"title":"","body":"Body"}', { notification: { body: "Body" } }],
    [
      "a gate entry with its data",
      '{"title":"Mia","body":"LOG-IN at Main Gate, 7:42 AM","data":{"studentKey":"STU-1001","logType":"LOG-IN","clockLog":"2027-01-15T07:42:00"}}',
      {
        notification: { title: "Mia", body: "LOG-IN at Main Gate, 7:42 AM" },
        data: { studentKey: "STU-1001", logType: "LOG-IN", clockLog: "2027-01-15T07:42:00" },
      },
    ],
    ["empty texts with data as data only", '{"title":"","body":"","data":{"a":"1"}}', { data: { a: "1" } }],
    [
      "a notification object",
      '{"notification":{"title":"T","body":"B"},"data":{}}',
      { notification: { title: "T", body: "B" } },
    ],
    [
      "data members that are not texts dropped",
      '{"data":{"a":1,"b":"two","c":null}}',
      { data: { b: "two" } },
    ],
    ["texts of the wrong type as none", '{"title":5,"body":["x"]}', {}],
    ["an empty object", "{}", {}],
    ["an array", "[1,2]", null],
    ["a string", '"hello"', null],
    ["no JSON", "not json", null],
  ])("reads %s", (_, text, message) => {
    expect(parseDevPushMessage(text)).toEqual(message);
  });
});
