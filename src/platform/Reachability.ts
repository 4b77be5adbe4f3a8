/** Whether the backend can be reached now. A fresh check on every call; nothing is cached. */
export interface Reachability {
  isReachable(): Promise<boolean>;
}

/** Each probe gets this long before it counts as failed. */
export const probeTimeoutMs = 10_000;
