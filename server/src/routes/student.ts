// Students: the guardian's list, the key check of registration, and linking a further student.
import type { FastifyInstance } from "fastify";
import { announceNewGuardian } from "../alerts/guardianLinked";
import { requireGuardian, sendYesNo } from "../auth/access";
import { countWrongKey, keyAsker, keyAskerOfBearer, refusedOverBudget } from "../auth/keyAnswers";
import type { AppSettings } from "../settings";
import { parseId } from "./params";

export default async function studentRoutes(
  app: FastifyInstance,
  { settings }: { settings: AppSettings },
): Promise<void> {
  const limited = {
    config: { yesNo: true, rateLimit: { max: settings.checkRateLimit, timeWindow: "1 minute" } },
  };

  app.get<{ Params: { guardianId: string } }>("/Student/GetStudents/:guardianId", async (request, reply) => {
    const id = parseId(request.params.guardianId);
    const guardian = requireGuardian(request, reply, "json", (g) => g.id === id);
    if (!guardian) return reply;
    return reply.send(app.students.ofGuardian(guardian.id));
  });

  // Open to anyone (registration asks before a token exists), hence the rate limit and the budget.
  app.get<{ Params: { studentKey: string } }>(
    "/Student/Check/:studentKey",
    limited,
    async (request, reply) => {
      const asker = keyAskerOfBearer(request);
      if (refusedOverBudget(request, reply, "yesno", asker)) return reply;
      const known = app.students.byKey(request.params.studentKey) !== undefined;
      if (!known) countWrongKey(request, asker);
      return sendYesNo(reply, known);
    },
  );

  // A wrong pair answers "false", so this could be used to try keys as well: limited and budgeted.
  app.post<{ Params: { studentKey: string; schoolKey: string; guardianId: string } }>(
    "/Student/AssignStudent/:studentKey/:schoolKey/:guardianId",
    limited,
    async (request, reply) => {
      const { studentKey, schoolKey, guardianId } = request.params;
      const id = parseId(guardianId);
      const guardian = requireGuardian(request, reply, "yesno", (g) => g.id === id);
      if (!guardian) return reply;
      const asker = keyAsker(request, guardian.guardianUID);
      if (refusedOverBudget(request, reply, "yesno", asker)) return reply;
      const student = app.students.byKey(studentKey);
      if (!student || student.schoolKey !== schoolKey) {
        countWrongKey(request, asker);
        return sendYesNo(reply, false);
      }
      if (app.students.link(guardian.id, student.id)) announceNewGuardian(app, guardian, student);
      return sendYesNo(reply, true);
    },
  );
}
