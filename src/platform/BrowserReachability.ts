import { anyProbeSucceeds, type Probe } from "./anyProbeSucceeds";
import { probeTimeoutMs, type Reachability } from "./Reachability";

export interface BrowserReachabilityOptions {
  /** Absolute URLs; any HTTP answer from one of them counts as reachable. */
  readonly probeUrls: readonly string[];
  readonly timeoutMs?: number;
}

function httpProbe(url: string): Probe {
  // An opaque (no-cors) answer is enough: it proves the server answered, whatever its CORS rules.
  return (signal) => fetch(url, { method: "HEAD", mode: "no-cors", cache: "no-store", signal });
}

/** HTTP probes of the configured URLs; a browser that knows it is offline answers false at once. */
export function createBrowserReachability(options: BrowserReachabilityOptions) {
  const timeoutMs = options.timeoutMs ?? probeTimeoutMs;
  return {
    isReachable(): Promise<boolean> {
      if (typeof navigator !== "undefined" && navigator.onLine === false) return Promise.resolve(false);
      return anyProbeSucceeds(options.probeUrls.map(httpProbe), timeoutMs);
    },
  } satisfies Reachability;
}
