import { describe, expect, it } from "vitest";
import { FormatError, StateError } from "../platform";
import { BackendException } from "./BackendException";
import { AuthErrorKind, authErrorKind, authErrorMessage, errorText } from "./errorText";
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

describe("authErrorMessage", () => {
  it.each([
    ["invalid-email", AuthErrorKind.invalidEmail, "Your email address appears to be malformed."],
    ["wrong-password", AuthErrorKind.wrongPassword, "Your email or password is wrong."],
    ["invalid-credential", AuthErrorKind.wrongPassword, "Your email or password is wrong."],
    ["weak-password", AuthErrorKind.weakPassword, "Your password should be at least 6 characters."],
    [
      "email-already-in-use",
      AuthErrorKind.emailAlreadyExists,
      "The email address is already in use by another account.",
    ],
    ["user-not-found", AuthErrorKind.unknown, "An error occured. Please try again later."],
    ["Wrong-Password", AuthErrorKind.unknown, "An error occured. Please try again later."],
    ["auth/wrong-password", AuthErrorKind.unknown, "An error occured. Please try again later."],
    ["", AuthErrorKind.unknown, "An error occured. Please try again later."],
  ])("%j is %s: %s", (code, kind, message) => {
    expect(authErrorKind(code)).toBe(kind);
    expect(authErrorMessage(code)).toBe(message);
  });
});
