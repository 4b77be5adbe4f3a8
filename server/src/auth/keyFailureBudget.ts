// The guessing budget: School and Student Keys are shared secrets, so failed key answers are counted
// per account and per client address, and once either count is spent every key-answering route is
// refused until its window has passed. Successes cost nothing, so a parent who mistypes is never blocked.

export interface KeyFailureLimits {
  perAccount: number;
  perAddress: number;
  windowSeconds: number;
}

/** Who is trying keys: the client address always, the account (uid) when the request proves one. */
export interface KeyAsker {
  address: string;
  uid?: string;
}

interface Window {
  startMs: number;
  failures: number;
}

export class KeyFailureBudget {
  private readonly windows = new Map<string, Window>();
  private lastSweepMs = 0;

  constructor(
    private readonly limits: KeyFailureLimits,
    private readonly now: () => Date,
  ) {}

  /** Seconds until the asker may be answered again; 0 while the budget lasts. */
  retryAfterSeconds(asker: KeyAsker): number {
    const nowMs = this.now().getTime();
    let waitMs = 0;
    for (const [key, limit] of this.counters(asker)) {
      const window = this.current(key, nowMs);
      if (window && window.failures >= limit) {
        waitMs = Math.max(waitMs, window.startMs + this.windowMs - nowMs);
      }
    }
    return Math.ceil(waitMs / 1000);
  }

  /** Counts one failed key answer against the asker's address and account. */
  recordFailure(asker: KeyAsker): void {
    const nowMs = this.now().getTime();
    this.sweep(nowMs);
    for (const [key] of this.counters(asker)) {
      const window = this.current(key, nowMs);
      if (window) window.failures += 1;
      else this.windows.set(key, { startMs: nowMs, failures: 1 });
    }
  }

  private get windowMs(): number {
    return this.limits.windowSeconds * 1000;
  }

  private counters(asker: KeyAsker): [string, number][] {
    const counters: [string, number][] = [[`address ${asker.address}`, this.limits.perAddress]];
    if (asker.uid !== undefined) counters.push([`account ${asker.uid}`, this.limits.perAccount]);
    return counters;
  }

  private current(key: string, nowMs: number): Window | undefined {
    const window = this.windows.get(key);
    return window && nowMs < window.startMs + this.windowMs ? window : undefined;
  }

  /** Drops passed windows, at most once per window length, so the map stays as small as the guessing. */
  private sweep(nowMs: number): void {
    if (nowMs - this.lastSweepMs < this.windowMs) return;
    this.lastSweepMs = nowMs;
    for (const [key, window] of this.windows) {
      if (nowMs >= window.startMs + this.windowMs) this.windows.delete(key);
    }
  }
}
