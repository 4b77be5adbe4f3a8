import type { MailComposer } from "./MailComposer";
import { mailtoUrl } from "./mailtoUrl";

/**
 * Opens the system's mail client through a mailto: URL: the browser hands it to its handler,
 * and the Capacitor shells hand it to the Android intent or iOS URL opener. The page stays.
 */
export const mailtoMailComposer = {
  async open(draft) {
    const url = mailtoUrl(draft);
    if (url === null) return false;
    window.location.assign(url);
    return true;
  },
} satisfies MailComposer;
