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
import { loadSignedInRoot } from "./loadSignedInRoot";
import { StartUpApp } from "./StartUpApp";
import { registerServiceWorker } from "./serviceWorkerUpdate";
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
  return startUp({ ...shared, bindUi, onSignedInUser: () => void loadSignedInRoot().catch(() => {}) });
}

// Every module of the first chunk has been evaluated by now.
performance.mark("start-up:script");
bindUi();
// Beside start-up, not inside it: a broken version can still be replaced by the next one.
const appUpdate = registerServiceWorker();
// Start-up begins at once and runs while React mounts; StartUpApp shows how it ends.
const started = run();
started.catch(() => {});
const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <StartUpApp run={run} started={started} />
      <UpdateBanner update={appUpdate} />
    </StrictMode>,
  );
}
