import type { FederatedSignIn } from "./FederatedSignIn";

/** In a browser the Firebase sign-out ends the Google session too, and reauthentication uses the popup. */
export const webFederatedSignIn = {
  async signOutOfGoogle() {},
  async nativeCredential() {
    return null;
  },
} satisfies FederatedSignIn;
