import type { BearerToken } from "./BearerToken";
import type { TokenAnswer } from "./TokenAnswer";

/**
 * The backend token of one signed-in guardian: obtained when the backend is reachable, renewed
 * when it is refused. Requests under way at once share one token request.
 */
export class SessionToken implements BearerToken {
  #value: string | null = null;
  #request: Promise<TokenAnswer> | null = null;

  /**
   * `request` asks the backend for a token; `onRefused` runs when the backend refuses one (the
   * session ends there).
   */
  constructor(
    private readonly request: () => Promise<TokenAnswer>,
    private readonly onRefused: () => void,
  ) {}

  get value(): string | null {
    return this.#value;
  }

  /** Asks for a token, or joins the request under way. */
  obtain(): Promise<TokenAnswer> {
    this.#request ??= this.request()
      .catch((): TokenAnswer => ({ kind: "unavailable" }))
      .then((answer) => {
        if (answer.kind === "token") this.#value = answer.token;
        if (answer.kind === "refused") this.onRefused();
        return answer;
      })
      .finally(() => {
        this.#request = null;
      });
    return this.#request;
  }

  /** The token held, or the request under way; a new request only when there is neither. */
  held(): Promise<TokenAnswer> {
    if (this.#request) return this.#request;
    if (this.#value !== null) return Promise.resolve({ kind: "token", token: this.#value });
    return this.obtain();
  }

  async renew(rejected: string | null): Promise<string | null> {
    // Another request has renewed it since this one was sent.
    if (this.#value !== null && this.#value !== rejected && this.#request === null) return this.#value;
    const answer = await this.obtain();
    return answer.kind === "token" && answer.token !== rejected ? answer.token : null;
  }

  /** Forgets the token (after it was revoked): later requests go without one. */
  forget(): void {
    this.#value = null;
  }
}
