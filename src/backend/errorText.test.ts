import { describe, expect, it } from "vitest";
import { FormatError, StateError } from "../platform";
import { BackendException } from "./BackendException";
import { errorText } from "./errorText";
import { HttpConnectionError, HttpTimeoutError } from "./HttpClient";

describe("errorText", () => {
  it.each([
    ["a refused backend answer", new BackendException(), "Exception: Something went wrong. Try again later"],
    ["a state error", new StateError("No element"), "Bad state: No element"],
    ["a format error", new FormatError("Invalid date format"), "Invalid date format"],
    [
      "a connection failure",
      new HttpConnectionError(
        "http://127.0.0.1:9/api/Student/GetStudents/1",
        "ECONNREFUSED: connect refused",
      ),
      "ClientException: Connection failed (ECONNREFUSED: connect refused), uri=http://127.0.0.1:9/api/Student/GetStudents/1",
    ],
    [
      "a time-out",
      new HttpTimeoutError("http://127.0.0.1:9/api/Guardian/u1", 500),
      "ClientException: No complete answer within 500 ms, uri=http://127.0.0.1:9/api/Guardian/u1",
    ],
    [
      "a JSON syntax error",
      new SyntaxError("Unexpected end of JSON input"),
      "SyntaxError: Unexpected end of JSON input",
    ],
    ["an error without message", new TypeError(), "TypeError"],
    ["a thrown text", "broken", "broken"],
  ])("gives the text form of %s", (_, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
