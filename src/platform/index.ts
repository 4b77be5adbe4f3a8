// The platform's ports and pure helpers, for every layer. The adapters that implement the ports
// (Capacitor plugins, browser-only APIs) have their own face, `./adapters`, for the app's wiring;
// the Node adapter (NodeReachability.ts) imports node:net, and tests and tools import it by path.
export type { AppExit } from "./AppExit";
export { asset } from "./asset";
export type { Connectivity, ConnectivityListener } from "./Connectivity";
export type { DocumentsDirectory } from "./DocumentsDirectory";
export { debugLog, onDebugLog, setDebugLogToConsole } from "./debugLog";
export { FormatError, StateError } from "./errors";
export type { FileExport } from "./FileExport";
export type { ImagePicker } from "./ImagePicker";
export { lazyFileExport } from "./lazyFileExport";
export { lazyImagePicker } from "./lazyImagePicker";
export type { MailComposer, MailDraft } from "./MailComposer";
export { mailtoUrl } from "./mailtoUrl";
export { ObservableValue } from "./ObservableValue";
export type { NotificationGesturePrompt, PermissionService } from "./PermissionService";
export type { Preferences } from "./Preferences";
export type { Printer } from "./Printer";
export type { Reachability } from "./Reachability";
export { recentReachability } from "./recentReachability";
export type { SystemUi } from "./SystemUi";
