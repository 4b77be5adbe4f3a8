import { informationCircle } from "ionicons/icons";
import { bannerMs, bannerTexts, bannerTitles, showBanner } from "../feedback";
import type { AuthService } from "./AuthService";

/** Asks for the password reset e-mail and says in a banner whether it went out. */
export function sendPasswordReset(auth: AuthService, email: string): void {
  auth.sendPasswordResetEmail(email).then(
    () => showBanner(bannerTitles.success, bannerTexts.passwordResetSent, bannerMs, informationCircle),
    () =>
      showBanner(
        bannerTitles.failed,
        bannerTexts.passwordResetFailed,
        bannerMs,
        informationCircle,
        "none",
        "error",
      ),
  );
}
