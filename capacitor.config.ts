/// <reference types="@capacitor-firebase/messaging" />

import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "org.orvale.veranto",
  appName: "Veranto",
  webDir: "dist",
  plugins: {
    FirebaseMessaging: {
      // iOS, app in the foreground: the app shows its own banner for the message, so the system
      // shows nothing (as Android does for a foreground message).
      presentationOptions: [],
    },
  },
  experimental: {
    ios: {
      spm: {
        // The two Firebase plugins would otherwise collide as Swift packages of one identity.
        packageOptions: {
          "@capacitor-firebase/authentication": { symlink: true },
          "@capacitor-firebase/messaging": { symlink: true },
        },
      },
    },
  },
};

export default config;
