/** Whether the backend can be reached now. Each adapter probes on every call; `recentReachability` shares. */
export interface Reachability {
  isReachable(): Promise<boolean>;
}

/** Each probe gets this long before it counts as failed. */
export const probeTimeoutMs = 10_000;
