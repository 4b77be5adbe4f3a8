import type { AuthCredential } from "firebase/auth";
import type { ReauthProvider } from "./AuthService";

/**
 * The platform's federated sign-in client, as far as the app uses it: Google sign-out, and a
 * fresh provider credential for reauthentication.
 */
export interface FederatedSignIn {
  signOutOfGoogle(): Promise<void>;
  /** A credential from the native client, or null where the SDK's popup is used instead. */
  nativeCredential(provider: ReauthProvider): Promise<AuthCredential | null>;
}
