// The admin side of the students: who they are, who follows them (and unlinking one), and gate entries.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { recordGateEntry } from "../alerts/gateEntry";
import { sendJsonError } from "../auth/access";
import type { GuardianRow } from "../db/GuardianRepository";
import { logTypes } from "../db/StudentLogRepository";
import { isDeviceToken } from "../push/PushNotifier";
import type { AppSettings } from "../settings";
import { parseInstant } from "../time";
import { parseId } from "./params";
import { oneOfTexts } from "./schemas";

/** A guardian as the admin sees it: no password hash, and only whether a device token is held. */
function adminGuardianView(guardian: GuardianRow) {
  return {
    id: guardian.id,
    guardianName: guardian.guardianName,
    guardianUID: guardian.guardianUID,
    guardianKey: guardian.guardianKey,
    schoolKey: guardian.schoolKey,
    email: guardian.email,
    hasDeviceToken: isDeviceToken(guardian.token),
  };
}

const gateSchema = Type.Object(
  {
    studentKey: Type.String({ minLength: 1, maxLength: 64 }),
    logType: oneOfTexts(logTypes),
    at: Type.Optional(Type.String({ maxLength: 64 })),
    location: Type.Optional(Type.String({ minLength: 1, maxLength: 120 })),
  },
  { additionalProperties: false },
);

const adminStudentRoutes: FastifyPluginAsyncTypebox<{ settings: AppSettings }> = async (
  app,
  { settings },
) => {
  app.get("/students", async () =>
    app.students.all().map((s) => ({ ...s, lastLogType: app.studentLogs.lastLogType(s.id) ?? null })),
  );

  // Who follows a student, so that the school can unlink a guardian the parents do not know.
  app.get<{ Params: { studentKey: string } }>("/students/:studentKey/guardians", async (request, reply) => {
    const student = app.students.byKey(request.params.studentKey);
    if (!student) return sendJsonError(reply, 404, "Unknown Student Key");
    return reply.send(app.guardians.ofStudent(student.id).map(adminGuardianView));
  });

  app.delete<{ Params: { studentKey: string; guardianId: string } }>(
    "/students/:studentKey/guardians/:guardianId",
    async (request, reply) => {
      const student = app.students.byKey(request.params.studentKey);
      if (!student) return sendJsonError(reply, 404, "Unknown Student Key");
      const guardianId = parseId(request.params.guardianId);
      if (guardianId === undefined || !app.students.unlink(guardianId, student.id)) {
        return sendJsonError(reply, 404, "This guardian is not linked to this student");
      }
      return reply.code(204).send();
    },
  );

  app.post("/gate", { schema: { body: gateSchema } }, async (request, reply) => {
    const { studentKey, logType, at, location } = request.body;
    const atMs = at === undefined ? settings.now().getTime() : parseInstant(at);
    if (atMs === null) return sendJsonError(reply, 400, "at is not an ISO 8601 date-time");
    const recorded = recordGateEntry(app, {
      studentKey,
      logType,
      atMs,
      location: location ?? "Main Gate",
    });
    if (!recorded) return sendJsonError(reply, 404, "Unknown Student Key");
    // Answered once the messages are out, so that a caller sees their effects (a cleared token).
    await recorded.notified;
    return reply.code(201).send(recorded.row);
  });
};

export default adminStudentRoutes;
