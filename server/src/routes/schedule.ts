// The school's day for its guardians: school days, start and end times, time zone and holidays.
// Beside the backend contract: a client must work without it.
import type { FastifyInstance } from "fastify";
import { requireGuardian, sendJsonError } from "../auth/access";

export default async function scheduleRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { schoolKey: string } }>("/School/Schedule/:schoolKey", async (request, reply) => {
    const { schoolKey } = request.params;
    // The guardian registered with the school or follows a student there, as for its announcements.
    const guardian = requireGuardian(
      request,
      reply,
      "json",
      (g) =>
        g.schoolKey === schoolKey ||
        app.students.ofGuardian(g.id).some((student) => student.schoolKey === schoolKey),
    );
    if (!guardian) return reply;
    const schedule = app.schedules.scheduleOf(schoolKey);
    if (!schedule) return sendJsonError(reply, 404, "This school has no schedule");
    return reply.send(schedule);
  });
}
