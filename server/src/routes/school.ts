// Schools: the key check of registration and the school's contact record.
import type { FastifyInstance } from "fastify";
import { requireUid, sendJsonError, sendYesNo } from "../auth/access";
import type { AppSettings } from "../settings";

export default async function schoolRoutes(
  app: FastifyInstance,
  { settings }: { settings: AppSettings },
): Promise<void> {
  const limited = { config: { rateLimit: { max: settings.checkRateLimit, timeWindow: "1 minute" } } };

  app.get<{ Params: { schoolKey: string } }>("/School/Check/:schoolKey", limited, async (request, reply) =>
    sendYesNo(reply, app.data.schoolByKey(request.params.schoolKey) !== undefined),
  );

  app.get<{ Params: { schoolKey: string } }>("/School/:schoolKey", async (request, reply) => {
    if (requireUid(request, reply, "json") === undefined) return reply;
    const school = app.data.schoolByKey(request.params.schoolKey);
    if (!school) return sendJsonError(reply, 404, "Unknown School Key");
    return reply.send(school);
  });
}
