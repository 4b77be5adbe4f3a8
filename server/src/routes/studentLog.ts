// Gate entries: all of a guardian's students, or one student. "latest" is the newest entries (oldest
// first); any other last segment is a clockLog instant and yields the entries strictly after it.
import type { FastifyInstance, FastifyReply } from "fastify";
import { requireGuardian, sendJsonError } from "../auth/access";
import { parseInstant } from "../time";
import { latestLimit } from "./params";

function sinceOf(text: string, reply: FastifyReply): number | undefined {
  const ms = parseInstant(text);
  if (ms === null) sendJsonError(reply, 400, "The since value is not an ISO 8601 date-time");
  return ms ?? undefined;
}

export default async function studentLogRoutes(app: FastifyInstance): Promise<void> {
  type GuardianParams = { Params: { guardianKey: string; since: string } };
  type IndividualParams = { Params: { guardianKey: string; studentKey: string; since: string } };

  app.get<GuardianParams>("/StudentLog/Guardian/:guardianKey/latest", async (request, reply) => {
    const guardian = requireGuardian(
      request,
      reply,
      "json",
      (g) => g.guardianKey === request.params.guardianKey,
    );
    if (!guardian) return reply;
    return reply.send(app.data.guardianLogsLatest(guardian, latestLimit));
  });

  app.get<GuardianParams>("/StudentLog/Guardian/:guardianKey/:since", async (request, reply) => {
    const guardian = requireGuardian(
      request,
      reply,
      "json",
      (g) => g.guardianKey === request.params.guardianKey,
    );
    if (!guardian) return reply;
    const since = sinceOf(request.params.since, reply);
    if (since === undefined) return reply;
    return reply.send(app.data.guardianLogsSince(guardian, since));
  });

  function linkedStudent(
    request: { params: IndividualParams["Params"] },
    reply: FastifyReply,
    guardianId: number,
  ) {
    const student = app.data.linkedStudent(guardianId, request.params.studentKey);
    if (!student) sendJsonError(reply, 403, "This student is not linked to this guardian");
    return student;
  }

  app.get<IndividualParams>(
    "/StudentLog/Individual/:guardianKey/:studentKey/latest",
    async (request, reply) => {
      const guardian = requireGuardian(
        request,
        reply,
        "json",
        (g) => g.guardianKey === request.params.guardianKey,
      );
      if (!guardian) return reply;
      const student = linkedStudent(request, reply, guardian.id);
      if (!student) return reply;
      return reply.send(app.data.studentLogsLatest(student.id, latestLimit));
    },
  );

  app.get<IndividualParams>(
    "/StudentLog/Individual/:guardianKey/:studentKey/:since",
    async (request, reply) => {
      const guardian = requireGuardian(
        request,
        reply,
        "json",
        (g) => g.guardianKey === request.params.guardianKey,
      );
      if (!guardian) return reply;
      const student = linkedStudent(request, reply, guardian.id);
      if (!student) return reply;
      const since = sinceOf(request.params.since, reply);
      if (since === undefined) return reply;
      return reply.send(app.data.studentLogsSince(student.id, since));
    },
  );
}
