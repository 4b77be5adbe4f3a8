/** A probe resolves when its target answered and rejects (or never settles) when not. */
export type Probe = (signal: AbortSignal) => Promise<unknown>;

/**
 * Runs the probes in parallel, each with its own time-out: true at the first success (the rest
 * are stopped), false once every probe has failed or timed out.
 */
export function anyProbeSucceeds(probes: readonly Probe[], timeoutMs: number): Promise<boolean> {
  if (probes.length === 0) return Promise.resolve(false);
  const stop = new AbortController();
  return new Promise<boolean>((resolve) => {
    let pending = probes.length;
    const failed = () => {
      pending -= 1;
      if (pending === 0) resolve(false);
    };
    for (const probe of probes) {
      const signal = AbortSignal.any([stop.signal, AbortSignal.timeout(timeoutMs)]);
      const timedOut = new Promise<never>((_, reject) => {
        signal.addEventListener("abort", () => reject(signal.reason), { once: true });
      });
      Promise.race([probe(signal), timedOut]).then(() => {
        resolve(true);
        stop.abort();
      }, failed);
    }
  });
}
