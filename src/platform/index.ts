export type { AppExit } from "./AppExit";
export { anyProbeSucceeds, type Probe } from "./anyProbeSucceeds";
export { type BrowserReachabilityOptions, createBrowserReachability } from "./BrowserReachability";
export { capacitorAppExit } from "./capacitorAppExit";
export { capacitorPermissionService } from "./capacitorPermissionService";
export { capacitorSystemUi } from "./capacitorSystemUi";
export type { DocumentsDirectory } from "./DocumentsDirectory";
export { debugLog, onDebugLog, setDebugLogToConsole } from "./debugLog";
export { FormatError, StateError } from "./errors";
export { ObservableValue } from "./ObservableValue";
export { opfsDocumentsDirectory } from "./opfsDocumentsDirectory";
export type { PermissionService } from "./PermissionService";
// The Node adapter (NodeReachability.ts) imports node:net; tests and tools import it by path.
export { probeTimeoutMs, type Reachability } from "./Reachability";
export type { SystemUi } from "./SystemUi";
export { webAppExit } from "./webAppExit";
export { webPermissionService } from "./webPermissionService";
export { webSystemUi } from "./webSystemUi";
