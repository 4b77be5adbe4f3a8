// The face of what only the signed-in side uses: kept apart from `./index`, so the sign-in screen's
// first load carries none of it.
export { ProfileScreen } from "./ProfileScreen";
