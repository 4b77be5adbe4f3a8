/** Ends the running app. */
export interface AppExit {
  /** Ends the process where the platform allows it, else restarts the app afresh. */
  exit(code: number): Promise<void>;
}
