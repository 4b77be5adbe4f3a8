// The baseline's Vite settings: the app's React plugin, build and worker options, nothing of its own.

import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import appConfig from "../../../vite.config";

export default defineConfig({
  root: fileURLToPath(new URL("./blank/", import.meta.url)),
  plugins: [react()],
  build: appConfig.build,
  worker: appConfig.worker,
});
