export type HttpMethod = "GET" | "POST" | "PUT" | "DELETE";

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  /** Header values are checked by the caller; the client sends them as given. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: Uint8Array<ArrayBuffer>;
}

export interface HttpResponse {
  readonly status: number;
  /** A response header by case-insensitive name, or null. */
  header(name: string): string | null;
  /** The whole body, read before the response is handed back. */
  readonly body: Uint8Array;
}

/** The one HTTP client shape of the backend layer: send a request, get the whole response. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** The request could not be sent or its answer not be read (refused, reset, DNS, TLS). */
export class HttpConnectionError extends Error {
  override readonly name = "HttpConnectionError";
  constructor(
    readonly url: string,
    reason: string,
    options?: ErrorOptions,
  ) {
    super(`Connection failed (${reason}), uri=${url}`, options);
  }
}

/** The request was not answered completely within the client's time-out. */
export class HttpTimeoutError extends Error {
  override readonly name = "HttpTimeoutError";
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`No complete answer within ${timeoutMs} ms, uri=${url}`);
  }
}
