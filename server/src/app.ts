// The school server as a Fastify app. `buildApp` wires the database, the /api routes (with CORS), the
// admin interface and the push sender; server.ts only reads the settings and listens.
import cors from "@fastify/cors";
import rateLimit from "@fastify/rate-limit";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from "fastify";
import { sendJsonError, sendYesNo } from "./auth/access";
import { KeyFailureBudget } from "./auth/keyFailureBudget";
import { corsOriginAllowed } from "./corsOrigins";
import databasePlugin, { type DatabaseOptions } from "./db/database";
import { devPushSender } from "./push/devPushSender";
import { fcmPushSender } from "./push/fcmPushSender";
import type { FcmRetryPolicy } from "./push/fcmRetry";
import { PushHub, type PushHubLimits } from "./push/PushHub";
import { PushNotifier } from "./push/PushNotifier";
import type { PushSender } from "./push/PushSender";
import adminRoutes from "./routes/admin";
import announcementRoutes from "./routes/announcement";
import devPushRoutes from "./routes/devPush";
import guardianRoutes from "./routes/guardian";
import loginRoutes from "./routes/login";
import notifyAboutRoutes from "./routes/notifyAbout";
import scheduleRoutes from "./routes/schedule";
import schoolRoutes from "./routes/school";
import studentRoutes from "./routes/student";
import studentLogRoutes from "./routes/studentLog";
import { type AppSettings, readSettings } from "./settings";

declare module "fastify" {
  interface FastifyInstance {
    /** The dev push channel, when DEV_PUSH is on. */
    pushHub: PushHub | undefined;
    /** Push messages to guardians: through FCM when configured, else the dev channel, else none. */
    push: PushNotifier | undefined;
    /** The server's one clock (AppSettings.now): gate entries, the guessing budget, the cut-off check. */
    clock: () => Date;
  }
}

export interface AppOptions extends Partial<AppSettings> {
  database?: DatabaseOptions;
  /** Fastify logger options; default: the LOG_LEVEL setting, with secrets redacted. */
  logger?: FastifyServerOptions["logger"];
  /** Where the default logger writes (tests capture it); default stdout. */
  logStream?: NodeJS.WritableStream;
  /** Open streams allowed on the dev push channel; default 4 per device token and 1,000 in all. */
  devPushLimits?: PushHubLimits;
  /** How sends to FCM retry passing failures (tests wait no real time); default `defaultFcmRetryPolicy`. */
  fcmRetry?: Partial<FcmRetryPolicy>;
  /** Sends push messages instead of FCM or the dev channel (tests record what would reach phones). */
  pushSender?: PushSender;
}

/** Header values that never go into a log line. */
export const redactedHeaders = [
  "req.headers.authorization",
  'req.headers["x-firebase-id-token"]',
  'req.headers["x-admin-key"]',
];

function logUrl(url: string): string {
  // The device token of a push stream is the only thing that stands for access there.
  return url.startsWith("/api/dev/push/") ? "/api/dev/push/[device token]" : url;
}

// The client takes any body of a token request as the token, so failures there answer an empty body.
const isTokenRequest = (url: string) => url.startsWith("/api/Login/");
const sendEmpty = (reply: FastifyReply, status: number) =>
  reply.code(status).type("text/plain; charset=utf-8").send("");

export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const defaults = readSettings();
  const settings: AppSettings = {
    adminKey: options.adminKey ?? defaults.adminKey,
    adminKeyIsDefault: options.adminKeyIsDefault ?? (options.adminKey ? false : defaults.adminKeyIsDefault),
    authEmulatorHost: "authEmulatorHost" in options ? options.authEmulatorHost : defaults.authEmulatorHost,
    firebaseProjectId: options.firebaseProjectId ?? defaults.firebaseProjectId,
    firebaseApiKey: options.firebaseApiKey ?? defaults.firebaseApiKey,
    devPush: options.devPush ?? defaults.devPush,
    fcmServiceAccountFile:
      "fcmServiceAccountFile" in options ? options.fcmServiceAccountFile : defaults.fcmServiceAccountFile,
    fcmBaseUrl: options.fcmBaseUrl ?? defaults.fcmBaseUrl,
    fcmTokenUrl: options.fcmTokenUrl ?? defaults.fcmTokenUrl,
    webAppOrigin: "webAppOrigin" in options ? options.webAppOrigin : defaults.webAppOrigin,
    checkRateLimit: options.checkRateLimit ?? defaults.checkRateLimit,
    keyFailuresPerAccount: options.keyFailuresPerAccount ?? defaults.keyFailuresPerAccount,
    keyFailuresPerAddress: options.keyFailuresPerAddress ?? defaults.keyFailuresPerAddress,
    keyFailureWindowSeconds: options.keyFailureWindowSeconds ?? defaults.keyFailureWindowSeconds,
    tokenTtlSeconds: options.tokenTtlSeconds ?? defaults.tokenTtlSeconds,
    logLevel: options.logLevel ?? defaults.logLevel,
    corsOrigins: options.corsOrigins ?? defaults.corsOrigins,
    adminHosts: options.adminHosts ?? defaults.adminHosts,
    now: options.now ?? (() => new Date()),
  };
  if (settings.adminKey === "" || (options.adminKey === undefined && defaults.adminKeyIsDefault)) {
    settings.adminKeyIsDefault = true;
  }

  const app = Fastify({
    logger: options.logger ?? {
      level: settings.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      redact: { paths: redactedHeaders, censor: "[redacted]" },
      serializers: {
        req: (req) => ({ method: req.method, url: logUrl(req.url), remoteAddress: req.ip }),
      },
    },
    // A path that is not valid percent-encoding never reaches a route; under /api/Login/ it gets the
    // empty body of every token refusal, elsewhere the JSON error.
    frameworkErrors: (error, request, reply) => {
      const status = (error as { statusCode?: number }).statusCode ?? 400;
      if (isTokenRequest(request.url)) return sendEmpty(reply as FastifyReply, status);
      return sendJsonError(reply as FastifyReply, status, "The request path is not valid");
    },
    // Bodies are judged by their schema exactly: no "7" becomes 7.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    bodyLimit: 64 * 1024,
  });

  // Every client request says "content-type: application/json", bodiless ones too.
  const jsonParser = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    if (body === "" || (typeof body === "string" && body.trim() === "")) return done(null, undefined);
    jsonParser(request, body as string, done);
  });

  app.setErrorHandler((error: Error & { statusCode?: number; validation?: unknown }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) request.log.error({ err: error }, "request failed");
    if (isTokenRequest(request.url)) return sendEmpty(reply, status);
    if (error.validation) {
      return sendJsonError(reply, 400, `Invalid request: ${error.message}`);
    }
    if (status === 429 && request.routeOptions.config.yesNo) return sendYesNo(reply, false, 429);
    if (status === 429) return sendJsonError(reply, 429, "Too many requests; try again in a minute");
    if (status >= 400 && status < 500) return sendJsonError(reply, status, error.message);
    return sendJsonError(reply, 500, "Internal error");
  });
  app.setNotFoundHandler((request, reply) =>
    isTokenRequest(request.url) ? sendEmpty(reply, 404) : sendJsonError(reply, 404, "Not found"),
  );

  // Whatever else answers an error there (a plugin, a hook), the body is dropped on the way out.
  app.addHook("onSend", async (request, reply, payload) => {
    if (reply.statusCode < 400 || !isTokenRequest(request.url)) return payload;
    reply.type("text/plain; charset=utf-8");
    return "";
  });

  await app.register(databasePlugin, options.database ?? { memory: true });
  await app.register(rateLimit, { global: false });
  app.decorate(
    "keyBudget",
    new KeyFailureBudget(
      {
        perAccount: settings.keyFailuresPerAccount,
        perAddress: settings.keyFailuresPerAddress,
        windowSeconds: settings.keyFailureWindowSeconds,
      },
      settings.now,
    ),
  );

  const hub = settings.devPush ? new PushHub(options.devPushLimits) : undefined;
  app.decorate("pushHub", hub);
  if (hub) app.addHook("preClose", async () => hub.close());
  const sender = options.pushSender
    ? options.pushSender
    : settings.fcmServiceAccountFile
      ? fcmPushSender({
          serviceAccountFile: settings.fcmServiceAccountFile,
          baseUrl: settings.fcmBaseUrl,
          tokenUrl: settings.fcmTokenUrl,
          webAppOrigin: settings.webAppOrigin,
          retry: options.fcmRetry,
        })
      : hub && devPushSender(hub);
  app.decorate("push", sender ? new PushNotifier(sender, app.guardians, app.log) : undefined);
  app.decorate("clock", settings.now);

  await app.register(
    async (api) => {
      // Only /api: the admin interface is for the school's own tools, never for a browser page.
      // The allowed origin is echoed back; no credentials are involved (tokens travel in headers).
      await api.register(cors, {
        origin: (origin, done) => done(null, corsOriginAllowed(settings.corsOrigins, origin)),
        methods: ["GET", "POST", "PUT", "DELETE"],
        allowedHeaders: ["content-type", "authorization", "x-firebase-id-token"],
        credentials: false,
        maxAge: 600,
      });
      await api.register(loginRoutes, { settings });
      await api.register(guardianRoutes, { settings });
      await api.register(studentRoutes, { settings });
      await api.register(schoolRoutes, { settings });
      await api.register(scheduleRoutes);
      await api.register(notifyAboutRoutes);
      await api.register(announcementRoutes, { settings });
      await api.register(studentLogRoutes);
      if (hub) await api.register(devPushRoutes, { hub });
    },
    { prefix: "/api" },
  );
  await app.register(adminRoutes, { prefix: "/admin", settings });
  return app;
}
