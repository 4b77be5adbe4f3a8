/**
 * The build settings: the one place that reads the Vite env. Everything else receives the
 * parsed values as arguments, so parsing is a pure function of an env record (testable in Node).
 */

export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

export type PushMode = "dev" | "firebase";

export interface BuildSettings {
  /** Absolute backend base URL without trailing slash, e.g. "https://school.example/api". */
  readonly baseUrl: string;
  /** The password-digest key: 32 standard Base64 characters that decode to 24 bytes. */
  readonly passwordDigestKey: string;
  readonly firebase: FirebaseOptions;
  /** Firebase Authentication emulator URL; null in production. */
  readonly firebaseAuthEmulatorUrl: string | null;
  /** Absolute URLs probed by the reachability check; the backend's origin when none is configured. */
  readonly reachabilityProbes: readonly string[];
  /** PEM of one extra backend certificate to trust (native shells only); null when unset. */
  readonly backendCertificate: string | null;
  readonly pushMode: PushMode;
  /** The public VAPID key of Firebase web messaging; set whenever the push mode is "firebase". */
  readonly firebaseVapidKey: string | null;
}

/** The env variables read here; anything else in the record is ignored. */
export type BuildEnv = Readonly<Record<string, string | boolean | undefined>>;

/** A build setting that is missing or malformed. The message names the setting. */
export class BuildSettingsError extends Error {
  override readonly name = "BuildSettingsError";
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`Build setting ${setting}: ${problem}`);
  }
}

const loopbackHosts = new Set(["localhost", "127.0.0.1", "[::1]"]);

function text(env: BuildEnv, name: string): string {
  const value = env[name];
  return typeof value === "string" ? value.trim() : "";
}

function required(env: BuildEnv, name: string): string {
  const value = text(env, name);
  if (value === "") throw new BuildSettingsError(name, "is not set");
  return value;
}

function optional(env: BuildEnv, name: string): string | null {
  const value = text(env, name);
  return value === "" ? null : value;
}

/** Resolves an absolute or origin-relative URL; relative ones need the page origin. */
function resolveUrl(name: string, value: string, pageOrigin: string | undefined): URL {
  const relative = value.startsWith("/") && !value.startsWith("//");
  if (relative && !pageOrigin) {
    throw new BuildSettingsError(name, `"${value}" is relative, and there is no page origin to resolve it`);
  }
  let url: URL;
  try {
    url = relative ? new URL(value, pageOrigin) : new URL(value);
  } catch {
    throw new BuildSettingsError(name, `"${value}" is not a URL`);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new BuildSettingsError(name, `"${value}" must be an http or https URL`);
  }
  // Tokens and passwords travel to these addresses: plain http only on loopback or the page's own origin.
  if (url.protocol === "http:" && !relative && !loopbackHosts.has(url.hostname)) {
    throw new BuildSettingsError(name, `"${value}" must use https (http only on loopback)`);
  }
  if (url.search !== "" || url.hash !== "" || url.username !== "" || url.password !== "") {
    throw new BuildSettingsError(name, `"${value}" must not carry a query, fragment or credentials`);
  }
  return url;
}

function parseBaseUrl(env: BuildEnv, pageOrigin: string | undefined): string {
  const name = "VITE_BASE_URL";
  const url = resolveUrl(name, required(env, name), pageOrigin);
  return url.href.replace(/\/+$/, "");
}

function parseDigestKey(env: BuildEnv): string {
  const name = "VITE_PASSWORD_DIGEST_KEY";
  const value = required(env, name);
  // 32 Base64 characters without padding are exactly 24 bytes.
  if (!/^[A-Za-z0-9+/]{32}$/.test(value)) {
    throw new BuildSettingsError(name, "must be 32 standard Base64 characters (24 bytes)");
  }
  return value;
}

function parseProbes(env: BuildEnv, pageOrigin: string | undefined, baseUrl: string): string[] {
  const name = "VITE_REACHABILITY_PROBES";
  const probes = text(env, name)
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "")
    .map((entry) => resolveUrl(name, entry, pageOrigin).href);
  return probes.length > 0 ? probes : [`${new URL(baseUrl).origin}/`];
}

function parseCertificate(env: BuildEnv): string | null {
  const name = "VITE_BACKEND_CERTIFICATE";
  const value = optional(env, name);
  if (value === null) return null;
  const pem = value.replace(/\\n/g, "\n");
  if (!/-----BEGIN CERTIFICATE-----[\s\S]+-----END CERTIFICATE-----/.test(pem)) {
    throw new BuildSettingsError(name, "must be a PEM certificate (BEGIN/END CERTIFICATE)");
  }
  return pem;
}

function parsePushMode(env: BuildEnv): PushMode {
  const name = "VITE_PUSH_MODE";
  const value = optional(env, name) ?? "firebase";
  if (value !== "dev" && value !== "firebase") {
    throw new BuildSettingsError(name, `"${value}" must be "dev" or "firebase"`);
  }
  return value;
}

function parseVapidKey(env: BuildEnv, pushMode: PushMode): string | null {
  const name = "VITE_FIREBASE_VAPID_KEY";
  const value = optional(env, name);
  // Some push services, Chrome's among them, refuse the SDK's default key: the project needs its own.
  if (value === null && pushMode === "firebase") {
    throw new BuildSettingsError(name, 'is not set; push mode "firebase" needs the project\'s own key');
  }
  // A public P-256 key in URL-safe Base64, as the Firebase console shows it.
  if (value !== null && !/^[A-Za-z0-9_-]{80,100}={0,2}$/.test(value)) {
    throw new BuildSettingsError(name, "must be the URL-safe Base64 public key the Firebase console shows");
  }
  return value;
}

function parseEmulatorUrl(env: BuildEnv): string | null {
  const name = "VITE_FIREBASE_AUTH_EMULATOR_URL";
  const value = optional(env, name);
  if (value === null) return null;
  return resolveUrl(name, value, undefined).href.replace(/\/+$/, "");
}

/**
 * Parses and checks the build settings. `pageOrigin` resolves relative URLs such as "/api"
 * (the dev server proxies it); without one, relative URLs are an error.
 */
export function parseBuildSettings(env: BuildEnv, pageOrigin?: string): BuildSettings {
  const baseUrl = parseBaseUrl(env, pageOrigin);
  const pushMode = parsePushMode(env);
  return {
    baseUrl,
    passwordDigestKey: parseDigestKey(env),
    firebase: {
      apiKey: required(env, "VITE_FIREBASE_API_KEY"),
      appId: required(env, "VITE_FIREBASE_APP_ID"),
      messagingSenderId: required(env, "VITE_FIREBASE_MESSAGING_SENDER_ID"),
      projectId: required(env, "VITE_FIREBASE_PROJECT_ID"),
      storageBucket: required(env, "VITE_FIREBASE_STORAGE_BUCKET"),
    },
    firebaseAuthEmulatorUrl: parseEmulatorUrl(env),
    reachabilityProbes: parseProbes(env, pageOrigin, baseUrl),
    backendCertificate: parseCertificate(env),
    pushMode,
    firebaseVapidKey: parseVapidKey(env, pushMode),
  };
}

/** The settings of this build, resolved against the page that runs it. */
export function readBuildSettings(): BuildSettings {
  const origin = typeof location === "undefined" ? undefined : location.origin;
  return parseBuildSettings(import.meta.env, origin);
}
