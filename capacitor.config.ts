import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "org.orvale.veranto",
  appName: "Veranto",
  webDir: "dist",
};

export default config;
