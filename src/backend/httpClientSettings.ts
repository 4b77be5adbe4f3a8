import { createFetchHttpClient } from "./FetchHttpClient";
import type { HttpClient } from "./HttpClient";

/** Backend requests that hang end after this long (the text fetch has its own, shorter one). */
export const defaultRequestTimeoutMs = 30_000;

export interface HttpClientOptions {
  /** Overrides the settings' time-out for this client; null for none. */
  readonly timeoutMs?: number | null;
}

/** The process-wide HTTP configuration: every backend client is made through it. */
export interface HttpClientSettings {
  /**
   * PEM of one extra certificate to trust for the backend. `fetch` cannot take it: in the
   * browser the platform store alone decides; the native shells add it to their network
   * security configuration.
   */
  readonly backendCertificate: string | null;
  createClient(options?: HttpClientOptions): HttpClient;
}

export interface HttpClientSettingsOptions {
  readonly backendCertificate?: string | null;
  readonly requestTimeoutMs?: number | null;
}

export function httpClientSettings(options: HttpClientSettingsOptions = {}): HttpClientSettings {
  const requestTimeoutMs =
    options.requestTimeoutMs === undefined ? defaultRequestTimeoutMs : options.requestTimeoutMs;
  return {
    backendCertificate: options.backendCertificate ?? null,
    createClient(clientOptions: HttpClientOptions = {}): HttpClient {
      const timeoutMs = clientOptions.timeoutMs === undefined ? requestTimeoutMs : clientOptions.timeoutMs;
      return createFetchHttpClient({ timeoutMs });
    },
  };
}
