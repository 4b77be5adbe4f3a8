// Firebase Cloud Messaging's HTTP v1 API as a push sender. The OAuth access token comes from the
// service account's key through google-auth-library, which caches it and renews it before it expires.
import { readFileSync } from "node:fs";
import { gaxios, JWT } from "google-auth-library";
import {
  defaultFcmRetryPolicy,
  type FcmRetryPolicy,
  retriedStatuses,
  retryAfterMs,
  retryDelayMs,
} from "./fcmRetry";
import type { PushMessage, PushSender } from "./PushSender";

export const fcmScope = "https://www.googleapis.com/auth/firebase.messaging";
export const googleTokenUrl = "https://oauth2.googleapis.com/token";
export const fcmBaseUrl = "https://fcm.googleapis.com";

export interface FcmOptions {
  /** Path of the service account's JSON key file (kept out of the repository). */
  serviceAccountFile: string;
  /** Origin (and optional path) of the FCM API; default the real one. */
  baseUrl?: string;
  /** Where the signed assertion is exchanged for an access token; default Google's. */
  tokenUrl?: string;
  /** Per request, token exchange and send each; default 10 s. */
  timeoutMs?: number;
  /** The web app's https origin, opened by a tap on a browser notification; unset, none is sent. */
  webAppOrigin?: string;
  /** How passing failures are retried; default `defaultFcmRetryPolicy`. */
  retry?: Partial<FcmRetryPolicy>;
}

export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  privateKeyId?: string;
}

/** Reads the key file; errors name the file and the missing member, never its content. */
export function readServiceAccount(path: string): ServiceAccount {
  let text: string;
  try {
    text = readFileSync(path, "utf8");
  } catch (error) {
    throw new Error(
      `FCM_SERVICE_ACCOUNT_FILE: cannot read ${path} (${(error as NodeJS.ErrnoException).code})`,
    );
  }
  let json: Record<string, unknown>;
  try {
    json = JSON.parse(text);
  } catch {
    // The parser's message quotes the text, which holds the private key.
    throw new Error(`FCM_SERVICE_ACCOUNT_FILE: ${path} is not JSON`);
  }
  const member = (name: string): string => {
    const value = json?.[name];
    if (typeof value !== "string" || value === "") {
      throw new Error(`FCM_SERVICE_ACCOUNT_FILE: ${path} has no "${name}"; is it a service account key?`);
    }
    return value;
  };
  return {
    projectId: member("project_id"),
    clientEmail: member("client_email"),
    privateKey: member("private_key"),
    privateKeyId: typeof json.private_key_id === "string" ? json.private_key_id : undefined,
  };
}

/** The Android notification channel of gate entries; the app creates it and names it the default. */
export const gateEntriesChannelId = "gate_entries";

export interface FcmMessageOptions {
  /** The web app's https origin: a tap on a browser notification opens or focuses it. */
  webAppOrigin?: string;
}

/**
 * The body of `messages:send`: a notification part with what is there, and the data. A message
 * with a notification part also names the Android channel and, for browsers, the page a tap opens;
 * a data-only message stays data-only.
 */
export function fcmRequestBody(
  deviceToken: string,
  message: PushMessage,
  options: FcmMessageOptions = {},
): { message: Record<string, unknown> } {
  const notification = {
    ...(message.title ? { title: message.title } : {}),
    ...(message.body ? { body: message.body } : {}),
  };
  const shown = Object.keys(notification).length > 0;
  return {
    message: {
      token: deviceToken,
      ...(shown ? { notification } : {}),
      ...(message.data && Object.keys(message.data).length > 0 ? { data: message.data } : {}),
      ...(shown ? { android: { notification: { channel_id: gateEntriesChannelId } } } : {}),
      ...(shown && options.webAppOrigin ? { webpush: { fcm_options: { link: options.webAppOrigin } } } : {}),
    },
  };
}

const fcmErrorType = "type.googleapis.com/google.firebase.fcm.v1.FcmError";
const badRequestType = "type.googleapis.com/google.rpc.BadRequest";

interface FcmErrorAnswer {
  error?: {
    code?: number;
    status?: string;
    message?: string;
    details?: { "@type"?: string; errorCode?: string }[];
  };
}

function fcmErrorCodes(answer: FcmErrorAnswer | undefined): string[] {
  return (answer?.error?.details ?? [])
    .filter((detail) => detail?.["@type"] === fcmErrorType && typeof detail.errorCode === "string")
    .map((detail) => detail.errorCode as string);
}

/**
 * Whether FCM says the token itself is of no use: gone (404 UNREGISTERED), or not a valid token
 * (400 whose FCM error entry says INVALID_ARGUMENT, with no BadRequest entry, which would blame the
 * message instead).
 */
export function tokenIsDead(status: number, answer: FcmErrorAnswer | undefined): boolean {
  const codes = fcmErrorCodes(answer);
  if (status === 404) return codes.includes("UNREGISTERED");
  if (status !== 400 || !codes.includes("INVALID_ARGUMENT")) return false;
  return !(answer?.error?.details ?? []).some((detail) => detail?.["@type"] === badRequestType);
}

function refusal(status: number, answer: FcmErrorAnswer | undefined): Error {
  const error = answer?.error;
  return new Error(
    `FCM answered ${status}${error?.status ? ` ${error.status}` : ""}${error?.message ? `: ${error.message}` : ""}`,
  );
}

export function fcmPushSender(options: FcmOptions): PushSender {
  const account = readServiceAccount(options.serviceAccountFile);
  const timeoutMs = options.timeoutMs ?? 10_000;
  const tokenUrl = options.tokenUrl ?? googleTokenUrl;
  const retry = { ...defaultFcmRetryPolicy, ...options.retry };
  const messageOptions: FcmMessageOptions = { webAppOrigin: options.webAppOrigin };
  const sendUrl = new URL(
    `v1/projects/${encodeURIComponent(account.projectId)}/messages:send`,
    `${(options.baseUrl ?? fcmBaseUrl).replace(/\/+$/, "")}/`,
  ).href;

  // The library posts the assertion to Google's fixed token URL; another one (a stand-in) is
  // reached by rewriting that one request.
  const transporter = new gaxios.Gaxios({ timeout: timeoutMs });
  if (tokenUrl !== googleTokenUrl) {
    const target = new URL(tokenUrl);
    transporter.interceptors.request.add({
      resolved: async (request) => {
        if (request.url.href === googleTokenUrl) request.url = target;
        return request;
      },
    });
  }
  // The client keeps its access token until shortly before it expires; a new client is the only
  // way to get a fresh one when FCM refuses the kept one earlier.
  const newClient = () =>
    new JWT({
      email: account.clientEmail,
      key: account.privateKey,
      keyId: account.privateKeyId,
      scopes: [fcmScope],
      transporter,
    });
  let client = newClient();

  async function accessToken(): Promise<string> {
    try {
      const { token } = await client.getAccessToken();
      if (token) return token;
      throw new Error("the answer held no access token");
    } catch (error) {
      // Only the message: the library's error carries the request, signed assertion included.
      throw new Error(`FCM: no access token for ${account.clientEmail}: ${(error as Error).message}`);
    }
  }

  async function post(body: string): Promise<Response> {
    return fetch(sendUrl, {
      method: "POST",
      headers: {
        authorization: `Bearer ${await accessToken()}`,
        "content-type": "application/json; charset=utf-8",
      },
      body,
      signal: AbortSignal.timeout(timeoutMs),
    });
  }

  return {
    description: `Firebase Cloud Messaging (project ${account.projectId})`,
    async send(deviceToken, message) {
      const body = JSON.stringify(fcmRequestBody(deviceToken, message, messageOptions));
      let renewed = false;
      let retries = 0;
      let waited = 0;
      for (;;) {
        const response = await post(body);
        if (response.ok) {
          await response.body?.cancel();
          return { delivered: 1, unregistered: false };
        }
        const answer = (await response.json().catch(() => undefined)) as FcmErrorAnswer | undefined;
        if (response.status === 401 && !renewed) {
          // The kept access token may have been revoked before its time: one fresh one.
          renewed = true;
          client = newClient();
          continue;
        }
        if (tokenIsDead(response.status, answer)) return { delivered: 0, unregistered: true };
        if (retriedStatuses.has(response.status)) {
          const after = retryAfterMs(response.headers.get("retry-after"), retry.now());
          const delay = retryDelayMs(retries, after, retry);
          if (delay <= retry.maxDelayMs && waited + delay <= retry.totalWaitMs) {
            await retry.sleep(delay);
            waited += delay;
            retries += 1;
            continue;
          }
        }
        throw refusal(response.status, answer);
      }
    },
  } satisfies PushSender;
}
