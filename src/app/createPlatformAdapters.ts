import { Capacitor } from "@capacitor/core";
import { capacitorFederatedSignIn, webFederatedSignIn } from "../auth/adapters";
import { lazyFileExport, lazyImagePicker, recentReachability } from "../platform";
import {
  capacitorAppExit,
  capacitorConnectivity,
  capacitorPermissionService,
  capacitorPreferences,
  capacitorSystemUi,
  createBrowserReachability,
  createWebPermissionService,
  mailtoMailComposer,
  opfsDocumentsDirectory,
  webAppExit,
  webConnectivity,
  webFileExport,
  webImagePicker,
  webPrinter,
  webSystemUi,
} from "../platform/adapters";
import { createOpfsStoreFileSystem } from "../store/opfs";
import type { BuildSettings } from "./buildSettings";
import type { PlatformAdapters } from "./PlatformAdapters";

/** The adapters of the platform the app runs on: the Capacitor shells or a plain browser. */
export function createPlatformAdapters(settings: BuildSettings): PlatformAdapters {
  const native = Capacitor.isNativePlatform();
  const connectivity = native ? capacitorConnectivity : webConnectivity;
  return {
    // The WebView of the native shells has the Origin Private File System too.
    documents: opfsDocumentsDirectory,
    storeFiles: createOpfsStoreFileSystem(),
    permissions: native ? capacitorPermissionService : createWebPermissionService(),
    systemUi: native ? capacitorSystemUi : webSystemUi,
    exit: native ? capacitorAppExit : webAppExit,
    // The loads a screen starts together share one probe.
    reachability: recentReachability(createBrowserReachability({ probeUrls: settings.reachabilityProbes }), {
      connectivity,
    }),
    connectivity,
    federatedSignIn: native ? capacitorFederatedSignIn : webFederatedSignIn,
    preferences: capacitorPreferences,
    // The camera plugin loads with the first photo. The web picker stays at hand: a browser opens
    // its file chooser only within the tap.
    imagePicker: native
      ? lazyImagePicker(() => import("../platform/capacitorImagePicker").then((m) => m.capacitorImagePicker))
      : webImagePicker,
    mailComposer: mailtoMailComposer,
    fileExport: native
      ? lazyFileExport(() => import("../platform/capacitorFileExport").then((m) => m.capacitorFileExport))
      : webFileExport,
    // The WebViews print through the same page (Android's needs a print bridge to show a dialog).
    printer: webPrinter,
  };
}
