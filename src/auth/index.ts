// The guardian's session and the account services, free of Firebase, Capacitor and Ionic. The
// sign-in screen has its face in `./signIn`, the profile in `./signedIn`, and the Firebase and
// Capacitor adapters in `./adapters`, which only the app's wiring imports.
export type { AccountServices, SignInGate } from "./AccountServices";
export { AccountServicesProvider, useAccountServices } from "./AccountServices";
export type { AuthService, AuthUser } from "./AuthService";
export { signOutAndExit } from "./accountRoutines";
export { GuardianSession, type SessionBackend } from "./GuardianSession";
export { GuardianSessionProvider, useGuardianSession } from "./GuardianSessionContext";
export { accountNotSetUpMessage } from "./profileTexts";
export { useObservableValue } from "./useObservableValue";
