import { realpathSync } from "node:fs";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { parseBuildSettings } from "./src/app/buildSettings";
import { firebaseMessagingWorker, messagingWorkerFileName } from "./tools/build/firebaseMessagingWorker";
import { prebundledDependencies } from "./tools/build/prebundledDependencies";
import { readStackAddresses } from "./tools/dev/stackAddresses";

// The dev stack launcher points this at the school server it started; `npm run preview` and a
// development-mode build take the running `npm start`'s addresses.
const runningStack = readStackAddresses();
const apiTarget = process.env.VERANTO_API_TARGET ?? runningStack?.server ?? "http://127.0.0.1:8787";

/** A development-mode build talks to the running `npm start`'s emulator, on whatever port it took. */
const runningStackEmulator: Plugin = {
  name: "veranto-running-stack-emulator",
  config(_config, { mode }) {
    // Before the env files are read, which leave a variable of the environment as it is.
    if (mode === "development" && runningStack && !process.env.VITE_FIREBASE_AUTH_EMULATOR_URL) {
      process.env.VITE_FIREBASE_AUTH_EMULATOR_URL = `http://${runningStack.auth}`;
    }
  },
};

// The dev server hands out the app and its dependencies only: any page on this machine can ask it for
// a file, and the rest of the repository holds the school server's database (.data/), its code and
// the env files. The dependencies are allowed under their real path too, for a linked node_modules.
const nodeModules = fileURLToPath(new URL("./node_modules", import.meta.url));
const servedFiles = ["index.html", "src", "public", nodeModules, realpathSync(nodeModules)];
const neverServed = [
  // Vite's own list, which an explicit one replaces.
  ".env",
  ".env.*",
  "*.{crt,pem,key,p12,pfx,cer,der}",
  ".npmrc",
  ".yarnrc.yml",
  "**/.git/**",
  // Even if the allow list above should grow.
  "**/.data/**",
  "**/*.sqlite*",
];

// A build with a missing or malformed setting would only fail in the guardian's hands: refuse it.
// Relative URLs resolve against the page at run time; any origin stands in for it here.
const checkedBuildSettings: Plugin = {
  name: "veranto-build-settings",
  apply: "build",
  configResolved(config) {
    parseBuildSettings(loadEnv(config.mode, config.envDir || config.root, "VITE_"), "https://page.invalid");
  },
};

export default defineConfig({
  plugins: [
    react(),
    runningStackEmulator,
    checkedBuildSettings,
    firebaseMessagingWorker({ entry: "src/push/firebaseMessagingSw.ts" }),
    // The service worker exists in production builds only; the dev server never registers one.
    VitePWA({
      // An update waits for the guardian's "Reload"; registration happens in src/app.
      registerType: "prompt",
      injectRegister: false,
      devOptions: { enabled: false },
      // The glob below already takes the icons.
      includeManifestIcons: false,
      manifest: {
        id: "/",
        name: "Veranto",
        short_name: "Veranto",
        description: "The guardian app of the school attendance and announcement system",
        lang: "en-US",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "portrait",
        theme_color: "#030B55",
        background_color: "#FFFFFF",
        icons: [
          { src: "app-icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "app-icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "app-icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        // The shell, its workers and the images; the local store is the only cache of data.
        globPatterns: ["**/*.{html,js,css,svg,png,jpg,webp}"],
        // A service worker script is fetched by the browser itself, never from a cache.
        globIgnores: [messagingWorkerFileName],
        // A chunk over the limit would be left out silently and the app would not open offline.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // Only Vite's hashed file names may skip the revision check; the images in public/assets keep
        // their names from version to version, so they need one.
        dontCacheBustURLsMatching: /^assets\/.+-[A-Za-z0-9_-]{8}\.(?:js|css)$/,
        navigateFallback: "index.html",
        navigateFallbackDenylist: [/^\/api(\/|$)/],
        runtimeCaching: [],
        // The first install takes the open page at once; later versions wait for "Reload".
        clientsClaim: true,
        skipWaiting: false,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  // `vite preview` (the production build) takes host and proxy from here too.
  server: {
    host: "127.0.0.1",
    port: 5173,
    proxy: {
      "/api": { target: apiTarget, changeOrigin: false },
    },
    fs: { strict: true, allow: servedFiles, deny: neverServed },
  },
  build: {
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules only declare their custom elements (whoever renders one defines
        // it), and its index only re-exports, yet neither is marked free of side effects: without
        // these rules every component and helper the library has would land in the first chunk.
        moduleSideEffects: [
          { test: /\/@ionic\/core\/components\/ion-[^/]+\.js$/, sideEffects: false },
          { test: /\/@ionic\/core\/components\/index\.js$/, sideEffects: false },
        ],
        manualPureFunctions: ["createReactComponent", "createForwardRef"],
      },
    },
  },
  worker: { format: "es" },
  // Known up front, so the first page load does not discover them and reload midway.
  optimizeDeps: { include: prebundledDependencies },
});
