// Schools: the key check of registration and the school's contact record.
import type { FastifyInstance } from "fastify";
import { requireUid, sendJsonError, sendYesNo } from "../auth/access";
import { countWrongKey, keyAsker, keyAskerOfBearer, refusedOverBudget } from "../auth/keyAnswers";
import type { AppSettings } from "../settings";

export default async function schoolRoutes(
  app: FastifyInstance,
  { settings }: { settings: AppSettings },
): Promise<void> {
  const limited = {
    config: { yesNo: true, rateLimit: { max: settings.checkRateLimit, timeWindow: "1 minute" } },
  };

  app.get<{ Params: { schoolKey: string } }>("/School/Check/:schoolKey", limited, async (request, reply) => {
    const asker = keyAskerOfBearer(request);
    if (refusedOverBudget(request, reply, "yesno", asker)) return reply;
    const known = app.schools.byKey(request.params.schoolKey) !== undefined;
    if (!known) countWrongKey(request, asker);
    return sendYesNo(reply, known);
  });

  // A 404 tells a School Key apart from a real one as well, so it is budgeted like the checks.
  app.get<{ Params: { schoolKey: string } }>("/School/:schoolKey", async (request, reply) => {
    const uid = requireUid(request, reply, "json");
    if (uid === undefined) return reply;
    const asker = keyAsker(request, uid);
    if (refusedOverBudget(request, reply, "json", asker)) return reply;
    const school = app.schools.byKey(request.params.schoolKey);
    if (!school) {
      countWrongKey(request, asker);
      return sendJsonError(reply, 404, "Unknown School Key");
    }
    return reply.send(school);
  });
}
