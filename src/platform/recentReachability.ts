import type { Connectivity } from "./Connectivity";
import type { Reachability } from "./Reachability";

/** How long a success answers for the checks after it. */
export const recentSuccessMs = 2000;

export interface RecentReachabilityOptions {
  readonly freshForMs?: number;
  /** A report without a connection forgets the last success at once. */
  readonly connectivity?: Connectivity;
  readonly now?: () => number;
}

/**
 * A reachability check whose loads started together share one probe: a check while a probe runs
 * joins it, and a success younger than `freshForMs` answers at once. A failure is never reused,
 * so the next check probes again.
 */
export function recentReachability(
  reachability: Reachability,
  options: RecentReachabilityOptions = {},
): Reachability {
  const freshForMs = options.freshForMs ?? recentSuccessMs;
  const now = options.now ?? (() => performance.now());
  let lastSuccess = Number.NEGATIVE_INFINITY;
  let running: Promise<boolean> | null = null;
  options.connectivity?.subscribe((report) => {
    if (report.includes("none")) lastSuccess = Number.NEGATIVE_INFINITY;
  });
  return {
    isReachable() {
      if (now() - lastSuccess < freshForMs) return Promise.resolve(true);
      running ??= reachability.isReachable().then(
        (reachable) => {
          running = null;
          if (reachable) lastSuccess = now();
          return reachable;
        },
        (error: unknown) => {
          running = null;
          throw error;
        },
      );
      return running;
    },
  };
}
