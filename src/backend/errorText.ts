import { FormatError, StateError } from "../platform";
import { StoreLockedError } from "../store";
import { BackendException } from "./BackendException";
import { HttpConnectionError, HttpTimeoutError } from "./HttpClient";

// The one place that turns errors into the texts users see; screens never format raw errors
// themselves. It sits in the lowest layer that knows every error shown: the backend's, the
// store's, and the codes of the authentication service.

/** The text form of an error, as a failed state carries it and a screen shows it. */
export function errorText(error: unknown): string {
  if (error instanceof BackendException) return error.textForm;
  if (error instanceof StateError) return `Bad state: ${error.message}`;
  if (error instanceof FormatError) return error.message;
  // Their messages name the failure and the URL.
  if (error instanceof HttpConnectionError || error instanceof HttpTimeoutError) {
    return `ClientException: ${error.message}`;
  }
  if (error instanceof Error) return error.message === "" ? error.name : `${error.name}: ${error.message}`;
  return String(error);
}

/** The text of the start-up error screen. */
export function startUpErrorText(error: unknown): string {
  if (error instanceof StoreLockedError) {
    return "Veranto is already open in another tab or window. Close it there, then press Retry.";
  }
  return errorText(error);
}

export enum AuthErrorKind {
  invalidEmail = "invalidEmail",
  wrongPassword = "wrongPassword",
  weakPassword = "weakPassword",
  emailAlreadyExists = "emailAlreadyExists",
  unknown = "unknown",
}

// First equal code wins; codes are compared whole and case-sensitively. With e-mail enumeration
// protection (on by default in current projects) a wrong password comes back as
// "invalid-credential", so it reads as a wrong password too.
const kindsByCode: ReadonlyArray<readonly [string, AuthErrorKind]> = [
  ["invalid-email", AuthErrorKind.invalidEmail],
  ["wrong-password", AuthErrorKind.wrongPassword],
  ["invalid-credential", AuthErrorKind.wrongPassword],
  ["weak-password", AuthErrorKind.weakPassword],
  ["email-already-in-use", AuthErrorKind.emailAlreadyExists],
];

const messages: Readonly<Record<AuthErrorKind, string>> = {
  [AuthErrorKind.invalidEmail]: "Your email address appears to be malformed.",
  [AuthErrorKind.wrongPassword]: "Your email or password is wrong.",
  [AuthErrorKind.weakPassword]: "Your password should be at least 6 characters.",
  [AuthErrorKind.emailAlreadyExists]: "The email address is already in use by another account.",
  [AuthErrorKind.unknown]: "An error occured. Please try again later.",
};

export function authErrorKind(code: string): AuthErrorKind {
  return kindsByCode.find(([known]) => known === code)?.[1] ?? AuthErrorKind.unknown;
}

/** The message shown for an authentication error code (without the service's "auth/" prefix). */
export function authErrorMessage(code: string): string {
  return messages[authErrorKind(code)];
}
