// When and how long a send to FCM waits before it tries again: FCM asks senders to retry 429, 500 and
// 503 with exponential backoff and jitter, never sooner than a Retry-After it gives, and to give up
// after a while so that one message cannot hold the sender forever.

/** Answers of FCM that a later attempt may get through. */
export const retriedStatuses: ReadonlySet<number> = new Set([429, 500, 503]);

export interface FcmRetryPolicy {
  /** The first backoff's upper end; each further one doubles it. */
  readonly firstDelayMs: number;
  /** No single wait is longer than this (a longer Retry-After ends the retries). */
  readonly maxDelayMs: number;
  /** The waits of one message add up to at most this. */
  readonly totalWaitMs: number;
  /** A number in [0, 1): the jitter. */
  readonly random: () => number;
  readonly sleep: (ms: number) => Promise<void>;
  /** The clock a Retry-After date is read against. */
  readonly now: () => number;
}

export const defaultFcmRetryPolicy: FcmRetryPolicy = {
  firstDelayMs: 1_000,
  maxDelayMs: 30_000,
  totalWaitMs: 60_000,
  random: Math.random,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  now: Date.now,
};

/** A Retry-After header (seconds, or an HTTP date) in milliseconds from now; null when absent or unreadable. */
export function retryAfterMs(header: string | null, now: number): number | null {
  const value = header?.trim() ?? "";
  if (value === "") return null;
  if (/^\d+$/.test(value)) return Number(value) * 1000;
  const date = Date.parse(value);
  return Number.isNaN(date) ? null : Math.max(0, date - now);
}

/**
 * The wait before retry number `attempt` (0 for the first): full jitter over the doubling backoff,
 * and never less than the service's Retry-After.
 */
export function retryDelayMs(attempt: number, retryAfter: number | null, policy: FcmRetryPolicy): number {
  const ceiling = Math.min(policy.maxDelayMs, policy.firstDelayMs * 2 ** attempt);
  return Math.max(retryAfter ?? 0, Math.round(ceiling * policy.random()));
}
