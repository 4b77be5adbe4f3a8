import { FirebaseAuthentication } from "@capacitor-firebase/authentication";
import { GoogleAuthProvider, OAuthProvider } from "firebase/auth";
import type { FederatedSignIn } from "./FederatedSignIn";

/** The native Google and Apple clients through the Capacitor Firebase authentication plugin. */
export const capacitorFederatedSignIn = {
  async signOutOfGoogle() {
    await FirebaseAuthentication.signOut();
  },
  async nativeCredential(provider) {
    if (provider === "google.com") {
      const { credential } = await FirebaseAuthentication.signInWithGoogle();
      return credential?.idToken ? GoogleAuthProvider.credential(credential.idToken) : null;
    }
    const { credential } = await FirebaseAuthentication.signInWithApple();
    if (!credential?.idToken) return null;
    return new OAuthProvider("apple.com").credential({
      idToken: credential.idToken,
      rawNonce: credential.nonce,
    });
  },
} satisfies FederatedSignIn;
