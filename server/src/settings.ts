// Settings of the school server, read once from the environment. Every value has a development default.
import { resolve } from "node:path";
import { defaultCorsOrigins, parseCorsOrigins } from "./corsOrigins";

/** Development admin key: accepted only from loopback addresses (see adminAccess.ts). */
export const devAdminKey = "dev-admin-key";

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
  /** Key checks (and assignments) per client address and minute. */
  checkRateLimit: number;
  /** Lifetime of an issued bearer token. */
  tokenTtlSeconds: number;
  logLevel: string;
  /** Browser origins allowed to call /api (CORS); ":*" stands for any port. */
  corsOrigins: string[];
}

/** What the app itself uses: the settings less the listening address and data folder, plus the clock. */
export interface AppSettings extends Omit<ServerSettings, "port" | "host" | "dataDir"> {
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

function flagSetting(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name]?.toLowerCase();
  if (raw === undefined || raw === "") return fallback;
  if (["1", "on", "true", "yes"].includes(raw)) return true;
  if (["0", "off", "false", "no"].includes(raw)) return false;
  throw new Error(`${name} must be on or off, got "${raw}"`);
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const production = env.NODE_ENV === "production";
  const adminKey = env.ADMIN_KEY ?? "";
  return {
    port: intSetting(env, "PORT", 8787),
    host: env.HOST || "127.0.0.1",
    dataDir: resolve(env.DATA_DIR || ".data"),
    adminKey: adminKey || devAdminKey,
    adminKeyIsDefault: adminKey === "" || adminKey === devAdminKey,
    authEmulatorHost: env.FIREBASE_AUTH_EMULATOR_HOST || undefined,
    firebaseProjectId: env.FIREBASE_PROJECT_ID || "demo-veranto",
    firebaseApiKey: env.FIREBASE_API_KEY || "demo-veranto-api-key",
    devPush: flagSetting(env, "DEV_PUSH", !production),
    fcmServiceAccountFile: env.FCM_SERVICE_ACCOUNT_FILE || undefined,
    fcmBaseUrl: env.FCM_BASE_URL || "https://fcm.googleapis.com",
    fcmTokenUrl: env.FCM_TOKEN_URL || "https://oauth2.googleapis.com/token",
    checkRateLimit: intSetting(env, "CHECK_RATE_LIMIT", 30),
    tokenTtlSeconds: intSetting(env, "TOKEN_TTL_SECONDS", 12 * 60 * 60),
    logLevel: env.LOG_LEVEL || "warn",
    corsOrigins: env.CORS_ORIGINS ? parseCorsOrigins(env.CORS_ORIGINS) : [...defaultCorsOrigins],
  };
}
