// The platform's adapters: Capacitor plugins and browser-only APIs behind the ports of `./index`.
// Only the app's wiring (`app/createPlatformAdapters.ts`) imports this face, so nothing else pulls
// a plugin in through `platform/`.
export { type BrowserReachabilityOptions, createBrowserReachability } from "./BrowserReachability";
export { capacitorAppExit } from "./capacitorAppExit";
export { capacitorPermissionService } from "./capacitorPermissionService";
export { capacitorSystemUi } from "./capacitorSystemUi";
export { opfsDocumentsDirectory } from "./opfsDocumentsDirectory";
export { webAppExit } from "./webAppExit";
export { webPermissionService } from "./webPermissionService";
export { webSystemUi } from "./webSystemUi";
