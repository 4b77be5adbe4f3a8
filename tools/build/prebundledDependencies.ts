// The packages the app's pages import, bundled by Vite before the first page loads: a dependency
// found only while a page runs makes Vite bundle again and reload that page midway (a guardian's
// screen in the dev server, a test file in the browser test run).
export const prebundledDependencies = [
  "@ionic/core/components",
  "@ionic/core/components/ion-alert.js",
  "@ionic/core/components/ion-app.js",
  "@ionic/core/components/ion-button.js",
  "@ionic/core/components/ion-content.js",
  "@ionic/core/components/ion-input.js",
  "@ionic/core/components/ion-spinner.js",
  "ionicons/components/ion-icon.js",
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
  "@capacitor-firebase/messaging",
  // Imported by code that loads on demand: listed so the dev server never has to re-bundle
  // dependencies (and reload the page) when a guardian first opens those screens.
  "@tanstack/react-virtual",
  "@capacitor/preferences",
  "@capacitor/network",
  "@capacitor/camera",
  "@capacitor/filesystem",
  "@capacitor/share",
  "firebase/messaging",
];
