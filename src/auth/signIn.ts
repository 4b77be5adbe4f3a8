// The sign-in and registration screen, for the gate in the first chunk.
export { SignInScreen } from "./SignInScreen";
