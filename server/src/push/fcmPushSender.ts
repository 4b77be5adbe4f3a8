// Firebase Cloud Messaging's HTTP v1 API as a push sender. The OAuth access token comes from the
// service account's key through google-auth-library, which caches it and renews it before it expires.
import { readFileSync } from "node:fs";
import { gaxios, JWT } from "google-auth-library";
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

/** The body of `messages:send`: a notification part with what is there, and the data. */
export function fcmRequestBody(
  deviceToken: string,
  message: PushMessage,
): { message: Record<string, unknown> } {
  const notification = {
    ...(message.title ? { title: message.title } : {}),
    ...(message.body ? { body: message.body } : {}),
  };
  return {
    message: {
      token: deviceToken,
      ...(Object.keys(notification).length > 0 ? { notification } : {}),
      ...(message.data && Object.keys(message.data).length > 0 ? { data: message.data } : {}),
    },
  };
}

interface FcmErrorAnswer {
  error?: { code?: number; status?: string; message?: string; details?: { errorCode?: string }[] };
}

function isUnregistered(status: number, answer: FcmErrorAnswer | undefined): boolean {
  return status === 404 && (answer?.error?.details ?? []).some((d) => d?.errorCode === "UNREGISTERED");
}

export function fcmPushSender(options: FcmOptions): PushSender {
  const account = readServiceAccount(options.serviceAccountFile);
  const timeoutMs = options.timeoutMs ?? 10_000;
  const tokenUrl = options.tokenUrl ?? googleTokenUrl;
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
  const client = new JWT({
    email: account.clientEmail,
    key: account.privateKey,
    keyId: account.privateKeyId,
    scopes: [fcmScope],
    transporter,
  });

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

  return {
    description: `Firebase Cloud Messaging (project ${account.projectId})`,
    async send(deviceToken, message) {
      const response = await fetch(sendUrl, {
        method: "POST",
        headers: {
          authorization: `Bearer ${await accessToken()}`,
          "content-type": "application/json; charset=utf-8",
        },
        body: JSON.stringify(fcmRequestBody(deviceToken, message)),
        signal: AbortSignal.timeout(timeoutMs),
      });
      if (response.ok) {
        await response.body?.cancel();
        return { delivered: 1, unregistered: false };
      }
      const answer = (await response.json().catch(() => undefined)) as FcmErrorAnswer | undefined;
      if (isUnregistered(response.status, answer)) return { delivered: 0, unregistered: true };
      const error = answer?.error;
      throw new Error(
        `FCM answered ${response.status}${error?.status ? ` ${error.status}` : ""}${error?.message ? `: ${error.message}` : ""}`,
      );
    },
  } satisfies PushSender;
}
