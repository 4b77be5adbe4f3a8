export { anyProbeSucceeds, type Probe } from "./anyProbeSucceeds";
export { type BrowserReachabilityOptions, createBrowserReachability } from "./BrowserReachability";
export { debugLog, onDebugLog, setDebugLogToConsole } from "./debugLog";
export { FormatError, StateError } from "./errors";
// The Node adapter (NodeReachability.ts) imports node:net; tests and tools import it by path.
export { probeTimeoutMs, type Reachability } from "./Reachability";
