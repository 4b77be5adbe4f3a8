import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The dev stack launcher points this at the school server it started.
const apiTarget = process.env.VERANTO_API_TARGET ?? "http://127.0.0.1:8787";

export default defineConfig({
  plugins: [react()],
  server: {
    host: "127.0.0.1",
    port: 5173,
    proxy: {
      "/api": { target: apiTarget, changeOrigin: false },
    },
  },
  worker: { format: "es" },
  // Known up front, so the first page load does not discover them and reload midway.
  optimizeDeps: {
    include: [
      "@ionic/react",
      "@ionic/react-router",
      "ionicons/icons",
      "firebase/app",
      "firebase/auth",
      "react",
      "react-dom",
      "react-dom/client",
      "react-router-dom",
      "@capacitor/core",
      "@capacitor/app",
      "@capacitor/status-bar",
      "@capacitor-firebase/authentication",
      "@capacitor-firebase/messaging",
    ],
  },
});
