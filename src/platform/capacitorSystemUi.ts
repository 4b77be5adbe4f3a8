import { StatusBar } from "@capacitor/status-bar";
import type { SystemUi } from "./SystemUi";

/** The native status bar through the Capacitor plugin; the navigation bar is the shell's to set. */
export const capacitorSystemUi = {
  async hideOverlays() {
    await StatusBar.hide();
  },
} satisfies SystemUi;
