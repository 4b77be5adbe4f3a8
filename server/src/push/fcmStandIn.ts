// For tests: a loopback stand-in for Google's OAuth token endpoint and FCM's `messages:send`, with a
// service account key made for it, as strict as the services' documentation: the token endpoint
// checks the signed assertion (signature, issuer, audience, scope, times) against the key's public
// half, and FCM accepts only an access token it issued and still honours, a body of the documented
// shape (data values are strings, no reserved data key, at most 4,096 bytes of notification and
// data, an https link), and a token of a registration token's shape; the answers are FCM's, error
// details included. Tests make it answer 429, 500 or 503 (with Retry-After) when they need to.
import { createHash, generateKeyPairSync, verify } from "node:crypto";
import { writeFileSync } from "node:fs";
import { createServer, type IncomingMessage } from "node:http";
import { join } from "node:path";
import { fcmScope, googleTokenUrl } from "./fcmPushSender";

export interface SentMessage {
  token: string;
  notification?: Record<string, string>;
  data?: Record<string, string>;
  android?: { notification?: Record<string, string> };
  webpush?: { fcm_options?: { link?: string } };
}

export interface SentRequest {
  path: string;
  authorization: string | undefined;
  contentType: string | undefined;
  body: { message: SentMessage };
}

/** An answer a test asks for instead of the normal one. */
export interface ScriptedAnswer {
  status: 401 | 429 | 500 | 503;
  /** The Retry-After header, as sent (seconds or an HTTP date). */
  retryAfter?: string;
}

/** The payload limit of a message to a token: notification and data, keys and values. */
export const fcmPayloadLimitBytes = 4096;

/**
 * A token of the shape FCM gives devices, made from a label so that tests can tell tokens apart.
 * The stand-in refuses any other shape as FCM refuses a token it never issued.
 */
export function fcmTokenFor(label: string): string {
  const id = label.replace(/[^A-Za-z0-9_-]/g, "-");
  const padding = createHash("sha256").update(label).digest("base64url");
  return `${id}:APA91b${padding}${padding}${padding}`.slice(0, 163);
}

const registrationTokenShape = /^[A-Za-z0-9_-]+:APA91b[A-Za-z0-9_-]{90,}$/;

export interface FcmStandIn {
  /** Base URL for the FCM setting (with a path, as a proxy in front of FCM would have). */
  baseUrl: string;
  tokenUrl: string;
  projectId: string;
  clientEmail: string;
  /** Every `messages:send` that was authorised, in order. */
  sent: SentRequest[];
  /** Access tokens issued so far. */
  issued: string[];
  /** Tokens FCM answers as unregistered (404 UNREGISTERED). */
  gone: Set<string>;
  /** Tokens FCM answers with a server error (500 INTERNAL), every time. */
  failing: Set<string>;
  /** The next answers for a token, one per request, before it is handled as usual. */
  answerNext(deviceToken: string, ...answers: ScriptedAnswer[]): void;
  /** Every `messages:send` that reached the stand-in, refused ones included, as (token, status). */
  attempts: { token: string; status: number }[];
  /** Access tokens issued so far stop being honoured, as when Google revokes them early. */
  revokeAccessTokens(): void;
  /** Writes a service account key file into the folder and returns its path. */
  writeServiceAccount(dir: string, overrides?: Record<string, unknown>): string;
  /** A key of another account: assertions signed with it are refused. */
  foreignPrivateKey: string;
  close(): Promise<void>;
}

function keyPair() {
  return generateKeyPairSync("rsa", {
    modulusLength: 2048,
    publicKeyEncoding: { type: "spki", format: "pem" },
    privateKeyEncoding: { type: "pkcs8", format: "pem" },
  });
}

async function readBody(request: IncomingMessage): Promise<string> {
  let text = "";
  for await (const chunk of request) text += chunk;
  return text;
}

function fromBase64Url(text: string): Buffer {
  return Buffer.from(text, "base64url");
}

const fcmErrorType = "type.googleapis.com/google.firebase.fcm.v1.FcmError";

interface Violation {
  field: string;
  description: string;
}

function badRequest(violation: Violation) {
  return {
    error: {
      code: 400,
      message: violation.description,
      status: "INVALID_ARGUMENT",
      details: [{ "@type": "type.googleapis.com/google.rpc.BadRequest", fieldViolations: [violation] }],
    },
  };
}

function scriptedError(status: number) {
  const [statusText, message] =
    status === 401
      ? ["UNAUTHENTICATED", "Request had invalid authentication credentials."]
      : status === 429
        ? ["RESOURCE_EXHAUSTED", "Quota exceeded for the device."]
        : status === 503
          ? ["UNAVAILABLE", "The service is currently unavailable."]
          : ["INTERNAL", "Internal error encountered."];
  const errorCode = { 401: "THIRD_PARTY_AUTH_ERROR", 429: "QUOTA_EXCEEDED", 503: "UNAVAILABLE" }[status];
  return {
    error: {
      code: status,
      message,
      status: statusText,
      ...(errorCode && status !== 401 ? { details: [{ "@type": fcmErrorType, errorCode }] } : {}),
    },
  };
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const messageFields = new Set([
  "name",
  "token",
  "notification",
  "data",
  "android",
  "webpush",
  "apns",
  "fcm_options",
]);
const notificationFields = new Set(["title", "body", "image"]);

/** A data key FCM keeps for itself. */
const reservedDataKey = (key: string) => key === "from" || key === "gcm" || key.startsWith("google");

/** The body of a `messages:send`, checked as FCM checks it; the first violation otherwise. */
function checkSendBody(text: string): { body: SentRequest["body"] } | { violation: Violation } {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { violation: { field: "", description: "Invalid JSON payload received." } };
  }
  const message = isObject(json) ? json.message : undefined;
  if (!isObject(message)) {
    return { violation: { field: "message", description: "The message is missing." } };
  }
  for (const key of Object.keys(message)) {
    if (!messageFields.has(key)) {
      return {
        violation: { field: "message", description: `Invalid JSON payload received. Unknown name "${key}"` },
      };
    }
  }
  if (typeof message.token !== "string") {
    return { violation: { field: "message.token", description: "The message has no token." } };
  }
  let bytes = 0;
  const { notification, data, android, webpush } = message;
  if (notification !== undefined) {
    if (!isObject(notification)) {
      return { violation: { field: "message.notification", description: "Invalid value." } };
    }
    for (const [key, value] of Object.entries(notification)) {
      if (!notificationFields.has(key) || typeof value !== "string") {
        return { violation: { field: `message.notification.${key}`, description: "Invalid value." } };
      }
      if (key !== "image") bytes += Buffer.byteLength(value);
    }
  }
  if (data !== undefined) {
    if (!isObject(data)) return { violation: { field: "message.data", description: "Invalid value." } };
    let index = 0;
    for (const [key, value] of Object.entries(data)) {
      if (typeof value !== "string") {
        const field = `message.data[${index}].value`;
        return { violation: { field, description: `Invalid value at '${field}' (TYPE_STRING)` } };
      }
      if (reservedDataKey(key)) {
        return {
          violation: { field: `message.data[${index}].key`, description: `Invalid data key "${key}"` },
        };
      }
      bytes += Buffer.byteLength(key) + Buffer.byteLength(value);
      index += 1;
    }
  }
  if (android !== undefined) {
    const shown = isObject(android) ? android.notification : undefined;
    if (!isObject(android) || (shown !== undefined && !isObject(shown))) {
      return { violation: { field: "message.android", description: "Invalid value." } };
    }
    if (shown && shown.channel_id !== undefined && typeof shown.channel_id !== "string") {
      return {
        violation: { field: "message.android.notification.channel_id", description: "Invalid value." },
      };
    }
  }
  if (webpush !== undefined) {
    const link = isObject(webpush) && isObject(webpush.fcm_options) ? webpush.fcm_options.link : undefined;
    if (link !== undefined && (typeof link !== "string" || !link.startsWith("https://"))) {
      return {
        violation: { field: "message.webpush.fcm_options.link", description: "HTTPS URL is required." },
      };
    }
  }
  if (bytes > fcmPayloadLimitBytes) {
    return { violation: { field: "message", description: "Message is too big" } };
  }
  return { body: json as SentRequest["body"] };
}

export async function startFcmStandIn(): Promise<FcmStandIn> {
  const projectId = "demo-veranto-push";
  const clientEmail = `push-sender@${projectId}.iam.gserviceaccount.com`;
  const keys = keyPair();
  const sent: SentRequest[] = [];
  const issued: string[] = [];
  const gone = new Set<string>();
  const failing = new Set<string>();

  const revoked = new Set<string>();
  const scripted = new Map<string, ScriptedAnswer[]>();
  const attempts: { token: string; status: number }[] = [];

  const claimsOf = (payload: string): Record<string, unknown> | null => {
    try {
      const claims = JSON.parse(fromBase64Url(payload).toString("utf8"));
      return claims && typeof claims === "object" ? claims : null;
    } catch {
      return null;
    }
  };

  const assertionIsValid = (assertion: string): boolean => {
    const [header, payload, signature, extra] = assertion.split(".");
    if (!header || !payload || !signature || extra !== undefined) return false;
    const signed = verify(
      "RSA-SHA256",
      Buffer.from(`${header}.${payload}`),
      keys.publicKey,
      fromBase64Url(signature),
    );
    const claims = claimsOf(payload);
    const now = Date.now() / 1000;
    return (
      signed &&
      claims !== null &&
      claims.iss === clientEmail &&
      // Google takes only assertions made out to its token endpoint.
      claims.aud === googleTokenUrl &&
      String(claims.scope).split(" ").includes(fcmScope) &&
      typeof claims.iat === "number" &&
      typeof claims.exp === "number" &&
      claims.iat <= now + 60 &&
      claims.exp > now &&
      claims.exp - claims.iat <= 3600
    );
  };

  const server = createServer(async (request, response) => {
    const answer = (status: number, json: unknown, headers: Record<string, string> = {}) => {
      response.writeHead(status, { "content-type": "application/json; charset=utf-8", ...headers });
      response.end(JSON.stringify(json));
    };
    const body = await readBody(request);
    const path = new URL(request.url ?? "/", "http://stand-in").pathname;
    if (request.method === "POST" && path === "/token") {
      const form = new URLSearchParams(body);
      if (
        form.get("grant_type") !== "urn:ietf:params:oauth:grant-type:jwt-bearer" ||
        !assertionIsValid(form.get("assertion") ?? "")
      ) {
        return answer(400, { error: "invalid_grant", error_description: "Invalid JWT Signature." });
      }
      const token = `ya29.stand-in-${issued.length + 1}`;
      issued.push(token);
      return answer(200, { access_token: token, expires_in: 3599, token_type: "Bearer" });
    }
    if (request.method === "POST" && path.endsWith(`/v1/projects/${projectId}/messages:send`)) {
      const authorization = request.headers.authorization;
      const honoured = issued.filter((token) => !revoked.has(token));
      if (!honoured.some((token) => authorization === `Bearer ${token}`)) {
        const checked = checkSendBody(body);
        if ("body" in checked) attempts.push({ token: checked.body.message.token, status: 401 });
        return answer(401, {
          error: {
            code: 401,
            status: "UNAUTHENTICATED",
            message: "Request had invalid authentication credentials.",
          },
        });
      }
      const checked = checkSendBody(body);
      if ("violation" in checked) return answer(400, badRequest(checked.violation));
      const parsed = checked.body;
      const deviceToken = parsed.message.token;
      const attempt = (status: number) => attempts.push({ token: deviceToken, status });
      if (!registrationTokenShape.test(deviceToken)) {
        attempt(400);
        return answer(400, {
          error: {
            code: 400,
            message: "The registration token is not a valid FCM registration token",
            status: "INVALID_ARGUMENT",
            details: [{ "@type": fcmErrorType, errorCode: "INVALID_ARGUMENT" }],
          },
        });
      }
      const next = scripted.get(deviceToken)?.shift();
      if (next) {
        attempt(next.status);
        const headers: Record<string, string> =
          next.retryAfter === undefined ? {} : { "retry-after": next.retryAfter };
        return answer(next.status, scriptedError(next.status), headers);
      }
      sent.push({ path, authorization, contentType: request.headers["content-type"], body: parsed });
      if (gone.has(deviceToken)) {
        attempt(404);
        return answer(404, {
          error: {
            code: 404,
            message: "Requested entity was not found.",
            status: "NOT_FOUND",
            details: [{ "@type": fcmErrorType, errorCode: "UNREGISTERED" }],
          },
        });
      }
      if (failing.has(deviceToken)) {
        attempt(500);
        return answer(500, scriptedError(500));
      }
      attempt(200);
      return answer(200, { name: `projects/${projectId}/messages/${sent.length}` });
    }
    answer(404, { error: { code: 404, status: "NOT_FOUND", message: `No ${request.method} ${path}` } });
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const address = server.address();
  const origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;

  return {
    baseUrl: `${origin}/fcm/`,
    tokenUrl: `${origin}/token`,
    projectId,
    clientEmail,
    sent,
    issued,
    gone,
    failing,
    attempts,
    answerNext(deviceToken, ...answers) {
      scripted.set(deviceToken, [...(scripted.get(deviceToken) ?? []), ...answers]);
    },
    revokeAccessTokens() {
      for (const token of issued) revoked.add(token);
    },
    foreignPrivateKey: keyPair().privateKey,
    writeServiceAccount(dir, overrides = {}) {
      const file = join(dir, `service-account-${Math.random().toString(36).slice(2)}.json`);
      const account = {
        type: "service_account",
        project_id: projectId,
        private_key_id: "stand-in-key-1",
        private_key: keys.privateKey,
        client_email: clientEmail,
        token_uri: "https://oauth2.googleapis.com/token",
        ...overrides,
      };
      writeFileSync(file, JSON.stringify(account, null, 2));
      return file;
    },
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
