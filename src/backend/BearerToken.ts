/** The bearer token a backend request carries, read each time request headers are built. */
export interface BearerToken {
  /** Absent until a token has been obtained. */
  readonly value: string | null;
  /**
   * A new token after the backend refused `rejected`; null when none other can be had, so a
   * request is retried at most once.
   */
  renew(rejected: string | null): Promise<string | null>;
}
