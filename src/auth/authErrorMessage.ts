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
