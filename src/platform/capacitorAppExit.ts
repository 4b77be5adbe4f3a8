import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import type { AppExit } from "./AppExit";

/** Android ends the app through the App plugin; iOS apps may not exit themselves, so they reload. */
export const capacitorAppExit = {
  async exit() {
    if (Capacitor.getPlatform() === "android") await App.exitApp();
    else location.reload();
  },
} satisfies AppExit;
