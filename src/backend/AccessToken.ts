/**
 * Holder of the backend bearer token. Absent until the first token request of the run; read
 * each time request headers are built, so a request carries whatever value is current then.
 * Kept in memory only.
 */
export class AccessToken {
  #value: string | null = null;

  get value(): string | null {
    return this.#value;
  }

  set(token: string): void {
    this.#value = token;
  }
}

/** The one process-wide token. */
export const accessToken = new AccessToken();
