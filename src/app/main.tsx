// First of all: the store's worker starts before the rest of this chunk runs.
import "./earlyStoreWorker";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "./theme.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { LocalStore } from "../store";
import { setUpToolkit } from "../toolkit";
import { readBuildSettings } from "./buildSettings";
import { createPlatformAdapters } from "./createPlatformAdapters";
import { StartUpApp } from "./StartUpApp";
import { registerServiceWorker } from "./serviceWorkerUpdate";
import { signedInRoot } from "./signedInRoot";
import { startUp } from "./startUp";
import { UpdateBanner } from "./UpdateBanner";

let uiBound = false;
function bindUi(): void {
  if (uiBound) return;
  uiBound = true;
  setUpToolkit({ mode: "md" });
}

// The adapters and the store are made once per page; every start-up attempt reuses them.
let shared:
  | {
      settings: ReturnType<typeof readBuildSettings>;
      platform: ReturnType<typeof createPlatformAdapters>;
      store: LocalStore;
    }
  | undefined;

async function run() {
  if (!shared) {
    const settings = readBuildSettings();
    const platform = createPlatformAdapters(settings);
    shared = { settings, platform, store: new LocalStore(platform.storeFiles) };
  }
  // A returning guardian's screens load beside the rest of start-up.
  return startUp({ ...shared, bindUi, onSignedInUser: () => void signedInRoot.load().catch(() => {}) });
}

/** How long a start-up that never ends holds the service worker back. */
const serviceWorkerLatestMs = 10_000;

// Every module of the first chunk has been evaluated by now.
performance.mark("start-up:script");
bindUi();
// Start-up begins at once and runs while React mounts; StartUpApp shows how it ends.
const started = run();
started.catch(() => {});
/** Once the screen start-up leads to has had its frame: after the next paint. */
const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
// Beside start-up, not inside it, so that a broken version can still be replaced by the next one:
// after the first screen, or after a while if start-up never ends.
const firstScreen = Promise.race([
  started.then(painted, painted),
  new Promise<void>((resolve) => setTimeout(resolve, serviceWorkerLatestMs)),
]);
const appUpdate = registerServiceWorker(firstScreen);
const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <StartUpApp run={run} started={started} />
      <UpdateBanner update={appUpdate} />
    </StrictMode>,
  );
}
