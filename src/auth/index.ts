export type { AccountBackend, AccountServices } from "./AccountServices";
export { AccountServicesProvider, useAccountServices } from "./AccountServices";
export { AuthError } from "./AuthError";
export type { AuthListener, AuthService, AuthUser, ReauthProvider } from "./AuthService";
export { describeUser } from "./AuthService";
export type { DeleteAccountOptions, SignOutAndExitOptions } from "./accountRoutines";
export {
  accountNotDeletedMessage,
  clearAccountData,
  deleteAccount,
  deleteFirebaseUser,
  signOutAndExit,
} from "./accountRoutines";
export { AuthErrorKind, authErrorKind, authErrorMessage } from "./authErrorMessage";
export { capacitorFederatedSignIn } from "./capacitorFederatedSignIn";
export { CurrentGuardian, currentGuardian } from "./currentGuardian";
export type { FederatedSignIn } from "./FederatedSignIn";
export { FirebaseAuthService } from "./FirebaseAuthService";
export { newAccountGuardian } from "./newAccountGuardian";
export { ProfileScreen } from "./ProfileScreen";
export { SignInMode, SignInScreen } from "./SignInScreen";
export { totalStudents } from "./totalStudents";
export { useObservableValue } from "./useObservableValue";
export { usePasswordPrompt } from "./usePasswordPrompt";
export { webFederatedSignIn } from "./webFederatedSignIn";
export { wipingSession } from "./wipingSession";
