import { Capacitor } from "@capacitor/core";
import { capacitorFederatedSignIn, webFederatedSignIn } from "../auth";
import {
  capacitorAppExit,
  capacitorConnectivity,
  capacitorFileExport,
  capacitorImagePicker,
  capacitorPermissionService,
  capacitorPreferences,
  capacitorSystemUi,
  createBrowserReachability,
  mailtoMailComposer,
  opfsDocumentsDirectory,
  webAppExit,
  webConnectivity,
  webFileExport,
  webImagePicker,
  webPermissionService,
  webPrinter,
  webSystemUi,
} from "../platform/adapters";
import { createOpfsStoreFileSystem } from "../store/opfs";
import type { BuildSettings } from "./buildSettings";
import type { PlatformAdapters } from "./PlatformAdapters";

/** The adapters of the platform the app runs on: the Capacitor shells or a plain browser. */
export function createPlatformAdapters(settings: BuildSettings): PlatformAdapters {
  const native = Capacitor.isNativePlatform();
  return {
    // The WebView of the native shells has the Origin Private File System too.
    documents: opfsDocumentsDirectory,
    storeFiles: createOpfsStoreFileSystem(),
    permissions: native ? capacitorPermissionService : webPermissionService,
    systemUi: native ? capacitorSystemUi : webSystemUi,
    exit: native ? capacitorAppExit : webAppExit,
    reachability: createBrowserReachability({ probeUrls: settings.reachabilityProbes }),
    connectivity: native ? capacitorConnectivity : webConnectivity,
    federatedSignIn: native ? capacitorFederatedSignIn : webFederatedSignIn,
    preferences: capacitorPreferences,
    imagePicker: native ? capacitorImagePicker : webImagePicker,
    mailComposer: mailtoMailComposer,
    fileExport: native ? capacitorFileExport : webFileExport,
    // The WebViews print through the same page (Android's needs a print bridge to show a dialog).
    printer: webPrinter,
  };
}
