export type { AppExit } from "./AppExit";
export { anyProbeSucceeds, type Probe } from "./anyProbeSucceeds";
export { type BrowserReachabilityOptions, createBrowserReachability } from "./BrowserReachability";
export {
  type ConnectionKind,
  type Connectivity,
  type ConnectivityListener,
  type ConnectivityReport,
  onlyChangedReports,
} from "./Connectivity";
export { capacitorAppExit } from "./capacitorAppExit";
export { capacitorConnectivity, createCapacitorConnectivity } from "./capacitorConnectivity";
export { capacitorImagePicker } from "./capacitorImagePicker";
export { capacitorPermissionService } from "./capacitorPermissionService";
export { capacitorPreferences } from "./capacitorPreferences";
export { capacitorSystemUi } from "./capacitorSystemUi";
export type { DocumentsDirectory } from "./DocumentsDirectory";
export { debugLog, onDebugLog, setDebugLogToConsole } from "./debugLog";
export { FormatError, StateError } from "./errors";
export type { ImageBounds, ImagePicker } from "./ImagePicker";
export type { MailComposer, MailDraft } from "./MailComposer";
export { mailtoMailComposer } from "./mailtoMailComposer";
export { isPlainAddress, mailtoUrl } from "./mailtoUrl";
export { ObservableValue } from "./ObservableValue";
export { opfsDocumentsDirectory } from "./opfsDocumentsDirectory";
export type { PermissionService } from "./PermissionService";
export type { Preferences } from "./Preferences";
// The Node adapter (NodeReachability.ts) imports node:net; tests and tools import it by path.
export { probeTimeoutMs, type Reachability } from "./Reachability";
export type { SystemUi } from "./SystemUi";
export { webAppExit } from "./webAppExit";
export { createWebConnectivity, type WebConnectivityOptions, webConnectivity } from "./webConnectivity";
export { scaledImageDataUrl, webImagePicker } from "./webImagePicker";
export { webPermissionService } from "./webPermissionService";
export { webSystemUi } from "./webSystemUi";
