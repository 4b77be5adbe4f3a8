/**
 * The one diagnostic log. Lines go to any listeners (tests, the store inspector) and, in development
 * and test runs or a build with VITE_DEBUG_LOG=1, to the console's debug channel. Never pass a
 * token, password or other secret.
 */
type DebugListener = (line: string) => void;

const listeners = new Set<DebugListener>();

/** Production builds print nothing unless the build turns the log on: its lines carry uids and answers. */
function printsByDefault(): boolean {
  try {
    return import.meta.env.DEV || import.meta.env.MODE === "test" || import.meta.env.VITE_DEBUG_LOG === "1";
  } catch {
    // Outside Vite (tools run by tsx) there is no build: those are development runs.
    return true;
  }
}

let toConsole = printsByDefault();

export function debugLog(line: string): void {
  if (toConsole) console.debug(line);
  for (const listener of listeners) listener(line);
}

/** Adds a listener; returns the function that removes it. */
export function onDebugLog(listener: DebugListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Turns the console output off (tools that print their own output) or on. */
export function setDebugLogToConsole(enabled: boolean): void {
  toConsole = enabled;
}
