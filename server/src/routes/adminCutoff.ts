// Runs a school's cut-off check at a given instant (default: the server's clock), for demos and tests;
// the server's own timer runs the same check every minute.
import type { FastifyInstance } from "fastify";
import { runCutoffCheck } from "../alerts/cutoffCheck";
import { sendJsonError } from "../auth/access";
import type { AppSettings } from "../settings";
import { parseInstant } from "../time";

/** The instant asked for: the body's `at`, or none when there is no body or no `at`; null when malformed. */
function askedInstant(body: unknown): string | undefined | null {
  if (body === undefined || body === null) return undefined;
  if (typeof body !== "object" || Array.isArray(body)) return null;
  const { at, ...rest } = body as Record<string, unknown>;
  if (Object.keys(rest).length > 0) return null;
  if (at === undefined) return undefined;
  return typeof at === "string" && at.length <= 64 ? at : null;
}

export default async function adminCutoffRoutes(
  app: FastifyInstance,
  options: { settings: AppSettings },
): Promise<void> {
  // The body may be absent (the server's clock) or `{at}`.
  app.post<{ Params: { schoolKey: string }; Body: unknown }>(
    "/schools/:schoolKey/cutoff",
    async (request, reply) => {
      const at = askedInstant(request.body);
      const atMs =
        at === undefined ? options.settings.now().getTime() : at === null ? null : parseInstant(at);
      if (atMs === null) return sendJsonError(reply, 400, "The body is {at: ISO 8601 date-time}, or none");
      const run = await runCutoffCheck(app, request.params.schoolKey, atMs);
      if (!run) return sendJsonError(reply, 404, "Unknown School Key, or the school has no schedule");
      return reply.send(run);
    },
  );
}
