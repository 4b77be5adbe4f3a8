import { describe, expect, it } from "vitest";
import { AuthErrorKind, authErrorKind, authErrorMessage } from "./authErrorMessage";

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
