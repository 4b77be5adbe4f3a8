import {
  browserPopupRedirectResolver,
  GoogleAuthProvider,
  OAuthProvider,
  reauthenticateWithPopup,
  type User,
} from "firebase/auth";
import type { ReauthProvider } from "./AuthService";

/** The SDK's popup, with its machinery loaded only when a browser reauthenticates this way. */
export async function reauthenticateInPopup(user: User, provider: ReauthProvider): Promise<void> {
  const popupProvider = provider === "google.com" ? new GoogleAuthProvider() : new OAuthProvider(provider);
  await reauthenticateWithPopup(user, popupProvider, browserPopupRedirectResolver);
}
