/// <reference types="vite-plugin-pwa/vanillajs" />

import { registerSW } from "virtual:pwa-register";
import { Capacitor } from "@capacitor/core";
import { debugLog } from "../platform";

/** A new version of the installed web app, waiting until the guardian asks for it. */
export interface AppUpdate {
  /** True once a new version is installed and waits for "Reload". */
  available(): boolean;
  /** Calls the listener whenever `available` may have changed; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Hands the page to the new version and reloads it. */
  reload(): void;
}

/** How often an app left open asks whether a new version has been deployed. */
const updateCheckMs = 60 * 60 * 1000;

let registered: AppUpdate | undefined;

/**
 * Registers the service worker of the production build (the dev server's stand-in does nothing)
 * and reports waiting versions. The page reloads only from this tab's "Reload": when another tab
 * hands over to the new version, this one keeps what the guardian is typing and keeps offering it.
 * Registration waits for `after`, so that its script and the precache's downloads do not share
 * the network with the first screen.
 */
export function registerServiceWorker(after: Promise<unknown>): AppUpdate {
  if (registered) return registered;
  const listeners = new Set<() => void>();
  let waiting = false;
  let reloadRequested = false;
  let registration: ServiceWorkerRegistration | undefined;
  const setWaiting = () => {
    waiting = true;
    for (const listener of listeners) listener();
  };
  let activate = async () => {};
  // The native shells load the app from the package; a new version comes with the app store.
  if (!Capacitor.isNativePlatform()) {
    void after.then(() => {
      activate = registerSW({
        onNeedRefresh: setWaiting,
        onNeedReload: () => {
          if (reloadRequested) window.location.reload();
          else setWaiting();
        },
        onRegisteredSW: (_url, found) => {
          registration = found;
          if (found) watchForUpdates(found);
        },
        onRegisterError: (error: unknown) => debugLog(`Service worker registration failed: ${String(error)}`),
      });
    });
  }
  registered = {
    available: () => waiting,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    reload() {
      reloadRequested = true;
      // Another tab may have handed over already: then only this page is still the old version.
      if (registration?.waiting) void activate();
      else window.location.reload();
    },
  };
  return registered;
}

/** The browser looks for a new version on navigations only; an app left open asks now and then. */
function watchForUpdates(registration: ServiceWorkerRegistration): void {
  const check = () => {
    if (!navigator.onLine || registration.installing) return;
    registration.update().catch((error: unknown) => debugLog(`Update check failed: ${String(error)}`));
  };
  setInterval(check, updateCheckMs);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") check();
  });
}
