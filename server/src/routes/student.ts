// Students: the guardian's list, the key check of registration, and linking a further student.
import type { FastifyInstance } from "fastify";
import { requireGuardian, sendYesNo } from "../auth/access";
import type { AppSettings } from "../settings";
import { parseId } from "./params";

export default async function studentRoutes(
  app: FastifyInstance,
  { settings }: { settings: AppSettings },
): Promise<void> {
  const limited = { config: { rateLimit: { max: settings.checkRateLimit, timeWindow: "1 minute" } } };

  app.get<{ Params: { guardianId: string } }>("/Student/GetStudents/:guardianId", async (request, reply) => {
    const id = parseId(request.params.guardianId);
    const guardian = requireGuardian(request, reply, "json", (g) => g.id === id);
    if (!guardian) return reply;
    return reply.send(app.data.studentsOfGuardian(guardian.id));
  });

  // Open to anyone (registration asks before a token exists), hence the rate limit.
  app.get<{ Params: { studentKey: string } }>("/Student/Check/:studentKey", limited, async (request, reply) =>
    sendYesNo(reply, app.data.studentByKey(request.params.studentKey) !== undefined),
  );

  // Also limited: a wrong key answers "false", so this could be used to try keys as well.
  app.post<{ Params: { studentKey: string; schoolKey: string; guardianId: string } }>(
    "/Student/AssignStudent/:studentKey/:schoolKey/:guardianId",
    limited,
    async (request, reply) => {
      const { studentKey, schoolKey, guardianId } = request.params;
      const id = parseId(guardianId);
      const guardian = requireGuardian(request, reply, "yesno", (g) => g.id === id);
      if (!guardian) return reply;
      const student = app.data.studentByKey(studentKey);
      if (!student || student.schoolKey !== schoolKey) return sendYesNo(reply, false);
      app.data.linkStudent(guardian.id, student.id);
      return sendYesNo(reply, true);
    },
  );
}
