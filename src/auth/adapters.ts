// The authentication service over Firebase and its federated sign-ins (Capacitor's native one and
// the web's). Only the app's wiring imports this face, so nothing else pulls Firebase in through `auth/`.

export { capacitorFederatedSignIn } from "./capacitorFederatedSignIn";
export type { FederatedSignIn } from "./FederatedSignIn";
export { FirebaseAuthService } from "./FirebaseAuthService";
export { webFederatedSignIn } from "./webFederatedSignIn";
