export type { AccountBackend, AccountServices, SignInGate } from "./AccountServices";
export { AccountServicesProvider, useAccountServices } from "./AccountServices";
export { AuthError } from "./AuthError";
export type { AuthListener, AuthService, AuthUser, ReauthProvider } from "./AuthService";
export { describeUser } from "./AuthService";
export type { DeleteAccountOptions } from "./accountRoutines";
export {
  accountNotDeletedMessage,
  deleteAccount,
  deleteFirebaseUser,
  signOutAndExit,
} from "./accountRoutines";
export { capacitorFederatedSignIn } from "./capacitorFederatedSignIn";
export { clearAccountData } from "./clearAccountData";
export type { FederatedSignIn } from "./FederatedSignIn";
export { FirebaseAuthService } from "./FirebaseAuthService";
export {
  type DisposeOptions,
  GuardianSession,
  type GuardianSessionParts,
  type SessionBackend,
  type SessionPhase,
  type SessionPush,
  type SessionTokenPort,
} from "./GuardianSession";
export { GuardianSessionProvider, useGuardianSession } from "./GuardianSessionContext";
export { newAccountGuardian } from "./newAccountGuardian";
export { accountNotSetUpMessage } from "./profileTexts";
export { SignInMode } from "./SignInMode";
export { SignInScreen } from "./SignInScreen";
export { useObservableValue } from "./useObservableValue";
export { webFederatedSignIn } from "./webFederatedSignIn";
