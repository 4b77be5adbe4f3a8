import type { AccessToken } from "./AccessToken";
import type { AuthSession } from "./AuthSession";
import { BackendCalls } from "./BackendCalls";
import { HttpRecordFetcher } from "./HttpRecordFetcher";
import { type HttpClientSettings, httpClientSettings } from "./httpClientSettings";

export interface BackendAccessOptions {
  /** Absolute base URL without trailing slash (from the build settings). */
  readonly baseUrl: string;
  readonly backendCertificate: string | null;
  readonly auth: AuthSession;
  /** Usually `clearApiResponsesOf(store)`. */
  readonly clearApiResponses: () => Promise<void>;
  /** Defaults to the process-wide token. */
  readonly accessToken?: AccessToken;
  readonly requestTimeoutMs?: number | null;
  readonly textTimeoutMs?: number;
}

export interface BackendAccess {
  readonly httpClientSettings: HttpClientSettings;
  /** The plain calls and the text fetch, for the whole process. */
  readonly calls: BackendCalls;
  /** The JSON fetches for a `LocalCache`, with a client of its own. */
  createRecordFetcher(): HttpRecordFetcher;
}

/** What start-up builds once: the HTTP settings and everything made through them. */
export function createBackendAccess(options: BackendAccessOptions): BackendAccess {
  const settings = httpClientSettings({
    backendCertificate: options.backendCertificate,
    requestTimeoutMs: options.requestTimeoutMs,
  });
  return {
    httpClientSettings: settings,
    calls: new BackendCalls({
      baseUrl: options.baseUrl,
      httpClientSettings: settings,
      auth: options.auth,
      clearApiResponses: options.clearApiResponses,
      accessToken: options.accessToken,
      textTimeoutMs: options.textTimeoutMs,
    }),
    createRecordFetcher: () =>
      new HttpRecordFetcher({
        baseUrl: options.baseUrl,
        client: settings.createClient(),
        auth: options.auth,
        accessToken: options.accessToken,
      }),
  };
}
