// For tests: a loopback stand-in for Google's OAuth token endpoint and FCM's `messages:send`, with a
// service account key made for it. The token endpoint checks the signed assertion against the key's
// public half, as Google does, and FCM accepts only the access token it issued.
import { generateKeyPairSync, verify } from "node:crypto";
import { writeFileSync } from "node:fs";
import { createServer, type IncomingMessage } from "node:http";
import { join } from "node:path";
import { fcmScope } from "./fcmPushSender";

export interface SentRequest {
  path: string;
  authorization: string | undefined;
  contentType: string | undefined;
  body: { message: { token: string; notification?: Record<string, string>; data?: Record<string, string> } };
}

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
  /** Tokens FCM answers with a server error (500 INTERNAL). */
  failing: Set<string>;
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

export async function startFcmStandIn(): Promise<FcmStandIn> {
  const projectId = "demo-veranto-push";
  const clientEmail = `push-sender@${projectId}.iam.gserviceaccount.com`;
  const keys = keyPair();
  const sent: SentRequest[] = [];
  const issued: string[] = [];
  const gone = new Set<string>();
  const failing = new Set<string>();

  const assertionIsValid = (assertion: string): boolean => {
    const [header, payload, signature] = assertion.split(".");
    if (!header || !payload || !signature) return false;
    const signed = verify(
      "RSA-SHA256",
      Buffer.from(`${header}.${payload}`),
      keys.publicKey,
      fromBase64Url(signature),
    );
    const claims = JSON.parse(fromBase64Url(payload).toString("utf8"));
    const now = Date.now() / 1000;
    return (
      signed &&
      claims.iss === clientEmail &&
      String(claims.scope).split(" ").includes(fcmScope) &&
      claims.iat <= now + 60 &&
      claims.exp > now
    );
  };

  const server = createServer(async (request, response) => {
    const answer = (status: number, json: unknown) => {
      response.writeHead(status, { "content-type": "application/json; charset=utf-8" });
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
      if (!issued.some((token) => authorization === `Bearer ${token}`)) {
        return answer(401, { error: { code: 401, status: "UNAUTHENTICATED", message: "No valid token." } });
      }
      const parsed = JSON.parse(body) as SentRequest["body"];
      sent.push({ path, authorization, contentType: request.headers["content-type"], body: parsed });
      const deviceToken = parsed.message.token;
      if (gone.has(deviceToken)) {
        return answer(404, {
          error: {
            code: 404,
            message: "Requested entity was not found.",
            status: "NOT_FOUND",
            details: [
              { "@type": "type.googleapis.com/google.firebase.fcm.v1.FcmError", errorCode: "UNREGISTERED" },
            ],
          },
        });
      }
      if (failing.has(deviceToken)) {
        return answer(500, {
          error: { code: 500, message: "Internal error encountered.", status: "INTERNAL" },
        });
      }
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
