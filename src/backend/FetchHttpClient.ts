import {
  type HttpClient,
  HttpConnectionError,
  type HttpRequest,
  type HttpResponse,
  HttpTimeoutError,
} from "./HttpClient";

export interface FetchHttpClientOptions {
  /** Time-out for the whole exchange (connect, send, read the body); null for none. */
  readonly timeoutMs: number | null;
}

function reasonOf(error: unknown): string {
  const cause = error instanceof Error ? error.cause : undefined;
  if (cause instanceof Error) {
    const code = (cause as { code?: unknown }).code;
    return typeof code === "string" ? `${code}: ${cause.message}` : cause.message;
  }
  return error instanceof Error ? error.message : String(error);
}

function isTimeout(error: unknown): boolean {
  return error instanceof Error && (error.name === "TimeoutError" || error.name === "AbortError");
}

/** The platform `fetch` (browser, WebView, Node 20) as our HTTP client. */
export function createFetchHttpClient(options: FetchHttpClientOptions) {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const signal = options.timeoutMs === null ? undefined : AbortSignal.timeout(options.timeoutMs);
      try {
        const response = await fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          // Data loads must see the backend, never a cached answer.
          cache: "no-store",
          // The backend answers in place. Following a redirect would carry the ID-token header
          // to wherever it points (fetch drops only "authorization" across origins).
          redirect: "manual",
          signal,
        });
        const body = new Uint8Array(await response.arrayBuffer());
        return {
          status: response.status,
          header: (name: string) => response.headers.get(name),
          body,
        };
      } catch (error) {
        if (isTimeout(error) && options.timeoutMs !== null) {
          throw new HttpTimeoutError(request.url, options.timeoutMs);
        }
        throw new HttpConnectionError(request.url, reasonOf(error), { cause: error });
      }
    },
  } satisfies HttpClient;
}
