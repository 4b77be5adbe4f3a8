import type { BearerToken } from "./BearerToken";

/**
 * A token set from outside and never renewed: what a caller without a guardian session holds
 * (the sign-in screen's calls, tools, tests). Kept in memory only.
 */
export class AccessToken implements BearerToken {
  #value: string | null = null;

  get value(): string | null {
    return this.#value;
  }

  set(token: string): void {
    this.#value = token;
  }

  async renew(): Promise<string | null> {
    return null;
  }
}
