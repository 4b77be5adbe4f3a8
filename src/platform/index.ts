export { debugLog, onDebugLog, setDebugLogToConsole } from "./debugLog";
export { FormatError, StateError } from "./errors";
