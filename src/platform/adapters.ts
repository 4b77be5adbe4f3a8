// The platform's adapters: Capacitor plugins and browser-only APIs behind the ports of `./index`.
// Only the app's wiring (`app/createPlatformAdapters.ts`) imports this face, so nothing else pulls
// a plugin in through `platform/`.
export { createBrowserReachability } from "./BrowserReachability";
export { capacitorAppExit } from "./capacitorAppExit";
export { capacitorConnectivity } from "./capacitorConnectivity";
export { capacitorPermissionService } from "./capacitorPermissionService";
export { capacitorPreferences } from "./capacitorPreferences";
export { capacitorSystemUi } from "./capacitorSystemUi";
export { mailtoMailComposer } from "./mailtoMailComposer";
export { opfsDocumentsDirectory } from "./opfsDocumentsDirectory";
export { webAppExit } from "./webAppExit";
export { createWebConnectivity, webConnectivity } from "./webConnectivity";
export { webFileExport } from "./webFileExport";
export { scaledImageDataUrl, webImagePicker } from "./webImagePicker";
export { createWebPermissionService } from "./webPermissionService";
export { webPrinter } from "./webPrinter";
export { webSystemUi } from "./webSystemUi";
