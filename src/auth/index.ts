export { AuthError } from "./AuthError";
export type { AuthListener, AuthService, AuthUser, ReauthProvider } from "./AuthService";
export { describeUser } from "./AuthService";
export { AuthErrorKind, authErrorKind, authErrorMessage } from "./authErrorMessage";
export { capacitorFederatedSignIn } from "./capacitorFederatedSignIn";
export type { FederatedSignIn } from "./FederatedSignIn";
export { FirebaseAuthService } from "./FirebaseAuthService";
export { webFederatedSignIn } from "./webFederatedSignIn";
