/**
 * The one diagnostic log. Lines go to the console's debug channel and to any listeners (tests,
 * the store inspector). Never pass a token, password or other secret.
 */
type DebugListener = (line: string) => void;

const listeners = new Set<DebugListener>();
let toConsole = true;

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
