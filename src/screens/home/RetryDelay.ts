/**
 * The wait before the next guardian load after a failure: 1 s, doubling up to 60 s, back to 1 s
 * after a success. Retries go on without limit, but a failing backend is not hammered.
 */
export class RetryDelay {
  static readonly firstMs = 1000;
  static readonly maxMs = 60_000;
  #next = RetryDelay.firstMs;

  /** The wait before the next attempt; each call doubles the one after. */
  next(): number {
    const wait = this.#next;
    this.#next = Math.min(wait * 2, RetryDelay.maxMs);
    return wait;
  }

  reset(): void {
    this.#next = RetryDelay.firstMs;
  }
}
