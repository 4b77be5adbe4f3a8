// Settings of the school server, read once from the environment. Every value has a development default.
import { resolve } from "node:path";
import { defaultCorsOrigins, parseCorsOrigins } from "./corsOrigins";

/** Development admin key: accepted only from loopback addresses (see auth/adminAccess.ts). */
export const devAdminKey = "dev-admin-key";

/** A key of one's own must be at least this long: the admin interface has no other lock. */
export const minAdminKeyLength = 24;

export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  /** The admin key; `adminKeyIsDefault` tells whether it is the development default. */
  adminKey: string;
  adminKeyIsDefault: boolean;
  /** "host:port" of the Authentication emulator, or undefined for the real service. */
  authEmulatorHost?: string;
  firebaseProjectId: string;
  /** Web API key for the real Identity Toolkit; the emulator takes any value. */
  firebaseApiKey: string;
  devPush: boolean;
  /** Path of the service account's JSON key for FCM; set, push messages go through FCM. */
  fcmServiceAccountFile?: string;
  /** The FCM API's base URL (tests point it at a loopback stand-in). */
  fcmBaseUrl: string;
  /** The OAuth token endpoint that the service account's signed assertion is exchanged at. */
  fcmTokenUrl: string;
  /** The web app's https origin, which a tap on a browser notification opens; unset, none is named. */
  webAppOrigin?: string;
  /** Key checks (and assignments) per client address and minute. */
  checkRateLimit: number;
  /** Failed key answers allowed per account, and per client address, within the window. */
  keyFailuresPerAccount: number;
  keyFailuresPerAddress: number;
  keyFailureWindowSeconds: number;
  /** Lifetime of an issued bearer token. */
  tokenTtlSeconds: number;
  logLevel: string;
  /** Browser origins allowed to call /api (CORS); ":*" stands for any port. */
  corsOrigins: string[];
  /** Host names (lower case, no port) the admin interface answers to besides the loopback ones. */
  adminHosts: string[];
  /** Whether server.ts runs the cut-off check every minute (the end-to-end tests run it themselves). */
  cutoffTimer: boolean;
}

/** What the app itself uses: the settings less the listening address and data folder, plus the clock. */
export interface AppSettings extends Omit<ServerSettings, "port" | "host" | "dataDir" | "cutoffTimer"> {
  /** The clock; tests move it. */
  now(): Date;
}

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return value;
}

function positiveIntSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = intSetting(env, name, fallback);
  if (value === 0) throw new Error(`${name} must be at least 1`);
  return value;
}

function listSetting(env: NodeJS.ProcessEnv, name: string): string[] {
  return (env[name] ?? "")
    .split(",")
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => entry !== "");
}

/** Whether a listening address or host name stays on this machine. */
export function isLoopbackHost(host: string): boolean {
  const name = host.toLowerCase().replace(/^\[(.*)\]$/, "$1");
  return name === "localhost" || name === "::1" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

/** An https origin such as "https://app.example.org" (a trailing slash is dropped). */
function httpsOriginSetting(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name]?.trim() ?? "";
  if (raw === "") return undefined;
  const url = URL.canParse(raw) ? new URL(raw) : null;
  if (url?.protocol !== "https:" || raw.replace(/\/$/, "") !== url.origin) {
    throw new Error(`${name} must be an https origin such as https://app.example.org, got "${raw}"`);
  }
  return url.origin;
}

function flagSetting(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name]?.toLowerCase();
  if (raw === undefined || raw === "") return fallback;
  if (["1", "on", "true", "yes"].includes(raw)) return true;
  if (["0", "off", "false", "no"].includes(raw)) return false;
  throw new Error(`${name} must be on or off, got "${raw}"`);
}

/** Reads the settings; a value that would leave the server open (or is malformed) throws with a clear message. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const production = env.NODE_ENV === "production";
  const adminKey = env.ADMIN_KEY ?? "";
  if (adminKey !== "" && adminKey !== devAdminKey && adminKey.length < minAdminKeyLength) {
    throw new Error(
      `ADMIN_KEY must be at least ${minAdminKeyLength} characters long (it has ${adminKey.length})`,
    );
  }
  const host = env.HOST || "127.0.0.1";
  const authEmulatorHost = env.FIREBASE_AUTH_EMULATOR_HOST || undefined;
  if (authEmulatorHost && !isLoopbackHost(host)) {
    // The emulator's ID tokens are unsigned: anyone who can reach the server could claim any account.
    throw new Error(
      `HOST ${host} is not a loopback address: with FIREBASE_AUTH_EMULATOR_HOST set the server listens on loopback only`,
    );
  }
  return {
    port: intSetting(env, "PORT", 8787),
    host,
    dataDir: resolve(env.DATA_DIR || ".data"),
    adminKey: adminKey || devAdminKey,
    adminKeyIsDefault: adminKey === "" || adminKey === devAdminKey,
    authEmulatorHost,
    firebaseProjectId: env.FIREBASE_PROJECT_ID || "demo-veranto",
    firebaseApiKey: env.FIREBASE_API_KEY || "demo-veranto-api-key",
    devPush: flagSetting(env, "DEV_PUSH", !production),
    fcmServiceAccountFile: env.FCM_SERVICE_ACCOUNT_FILE || undefined,
    fcmBaseUrl: env.FCM_BASE_URL || "https://fcm.googleapis.com",
    fcmTokenUrl: env.FCM_TOKEN_URL || "https://oauth2.googleapis.com/token",
    webAppOrigin: httpsOriginSetting(env, "WEB_APP_ORIGIN"),
    checkRateLimit: intSetting(env, "CHECK_RATE_LIMIT", 30),
    keyFailuresPerAccount: positiveIntSetting(env, "KEY_FAILURES_PER_ACCOUNT", 10),
    keyFailuresPerAddress: positiveIntSetting(env, "KEY_FAILURES_PER_ADDRESS", 20),
    keyFailureWindowSeconds: positiveIntSetting(env, "KEY_FAILURE_WINDOW_SECONDS", 15 * 60),
    tokenTtlSeconds: intSetting(env, "TOKEN_TTL_SECONDS", 12 * 60 * 60),
    logLevel: env.LOG_LEVEL || "warn",
    corsOrigins: env.CORS_ORIGINS ? parseCorsOrigins(env.CORS_ORIGINS) : [...defaultCorsOrigins],
    adminHosts: listSetting(env, "ADMIN_HOSTS"),
    cutoffTimer: flagSetting(env, "CUTOFF_TIMER", true),
  };
}
