import { registerPlugin } from "@capacitor/core";
import type { FirebaseAuthenticationPlugin } from "@capacitor-firebase/authentication";
import { GoogleAuthProvider, OAuthProvider } from "firebase/auth";
import type { FederatedSignIn } from "./FederatedSignIn";

// The native plugin by its name. The package's own export also brings a browser implementation
// over nearly all of the Firebase SDK, which this app never calls (a browser uses the SDK itself),
// and which would keep all of that SDK in the first screen's code.
const FirebaseAuthentication = registerPlugin<FirebaseAuthenticationPlugin>("FirebaseAuthentication");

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
