// Gate entries: all of a guardian's students, or one student. "latest" is the newest entries (oldest
// first); any other last segment is a clockLog instant and yields the entries strictly after it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { requireGuardian, sendJsonError } from "../auth/access";
import { parseInstant } from "../time";
import { latestLimit } from "./params";

type GuardianParams = { Params: { guardianKey: string; since: string } };
type IndividualParams = { Params: { guardianKey: string; studentKey: string; since: string } };

/** "latest", or the instant after which entries are wanted; undefined once a 400 has been sent. */
function sinceOf(text: string, reply: FastifyReply): "latest" | number | undefined {
  if (text === "latest") return text;
  const ms = parseInstant(text);
  if (ms === null) sendJsonError(reply, 400, "The since value is not an ISO 8601 date-time");
  return ms ?? undefined;
}

function guardianOfKey(request: FastifyRequest<GuardianParams | IndividualParams>, reply: FastifyReply) {
  return requireGuardian(request, reply, "json", (g) => g.guardianKey === request.params.guardianKey);
}

export default async function studentLogRoutes(app: FastifyInstance): Promise<void> {
  app.get<GuardianParams>("/StudentLog/Guardian/:guardianKey/:since", async (request, reply) => {
    const guardian = guardianOfKey(request, reply);
    if (!guardian) return reply;
    const since = sinceOf(request.params.since, reply);
    if (since === undefined) return reply;
    return reply.send(
      since === "latest"
        ? app.studentLogs.ofGuardianLatest(guardian, latestLimit)
        : app.studentLogs.ofGuardianSince(guardian, since),
    );
  });

  app.get<IndividualParams>(
    "/StudentLog/Individual/:guardianKey/:studentKey/:since",
    async (request, reply) => {
      const guardian = guardianOfKey(request, reply);
      if (!guardian) return reply;
      const student = app.students.linkedTo(guardian.id, request.params.studentKey);
      if (!student) return sendJsonError(reply, 403, "This student is not linked to this guardian");
      const since = sinceOf(request.params.since, reply);
      if (since === undefined) return reply;
      return reply.send(
        since === "latest"
          ? app.studentLogs.ofStudentLatest(student.id, latestLimit)
          : app.studentLogs.ofStudentSince(student.id, since),
      );
    },
  );
}
