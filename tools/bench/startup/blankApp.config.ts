// The baseline's Vite settings: the app's React plugin, build and worker options, and a service
// worker that precaches the shell as the app's does, so a warm start compares like with like.

import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import appConfig from "../../../vite.config";

export default defineConfig({
  root: fileURLToPath(new URL("./blank/", import.meta.url)),
  plugins: [
    react(),
    VitePWA({
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ["**/*.{html,js,css}"],
        navigateFallback: "index.html",
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
  build: appConfig.build,
  worker: appConfig.worker,
});
