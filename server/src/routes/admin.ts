// The admin interface, standing in for the school's own systems: gate entries, announcements, the
// school's day and its cut-off check, and dev push messages. Outside /api, so the client's dev proxy never forwards it. It answers only to
// loopback host names and those of ADMIN_HOSTS; a key guards it, and the development default key is
// honoured only from loopback.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyRequest } from "fastify";
import { Type } from "typebox";
import { recordGateEntry } from "../alerts/gateEntry";
import { sendJsonError } from "../auth/access";
import { adminHostAllowed, adminKeyHeader, adminKeyMatches, isLoopback } from "../auth/adminAccess";
import type { GuardianRow } from "../db/GuardianRepository";
import { logTypes } from "../db/StudentLogRepository";
import { isDeviceToken } from "../push/PushNotifier";
import type { AppSettings } from "../settings";
import { localDateTimeText, normaliseLocalDateTime, parseInstant } from "../time";
import adminCutoffRoutes from "./adminCutoff";
import adminScheduleRoutes from "./adminSchedule";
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

const announcementSchema = Type.Object(
  {
    title: Type.String({ minLength: 1, maxLength: 200 }),
    description: Type.String({ maxLength: 5000 }),
    schoolKey: Type.String({ minLength: 1, maxLength: 64 }),
    level: Type.Optional(Type.String({ maxLength: 64 })),
    section: Type.Optional(Type.String({ maxLength: 64 })),
    base64Image: Type.Optional(Type.String({ maxLength: 4_000_000, pattern: "^[A-Za-z0-9+/]*={0,2}$" })),
    author: Type.String({ maxLength: 200 }),
    department: Type.String({ maxLength: 200 }),
    datePosted: Type.Optional(Type.String({ maxLength: 32 })),
    dateEnd: Type.String({ maxLength: 32 }),
  },
  { additionalProperties: false },
);

const pushSchema = Type.Object(
  {
    deviceToken: Type.String({ minLength: 1, maxLength: 4096 }),
    title: Type.String({ maxLength: 200 }),
    body: Type.Optional(Type.String({ maxLength: 2000 })),
  },
  { additionalProperties: false },
);

const adminRoutes: FastifyPluginAsyncTypebox<{ settings: AppSettings }> = async (app, options) => {
  const { settings } = options;

  app.addHook("onRequest", async (request: FastifyRequest, reply) => {
    // A page whose name is rebound to 127.0.0.1 reaches this from the browser; its Host gives it away.
    if (!adminHostAllowed(request.headers.host, settings.adminHosts)) {
      return sendJsonError(reply, 421, "The admin interface does not answer to this host name");
    }
    if (settings.adminKeyIsDefault && !isLoopback(request.socket.remoteAddress)) {
      return sendJsonError(reply, 403, "The development admin key is accepted from loopback only");
    }
    if (!adminKeyMatches(request.headers[adminKeyHeader], settings.adminKey)) {
      return sendJsonError(reply, 401, "A valid admin key is required");
    }
  });

  await app.register(adminScheduleRoutes);
  await app.register(adminCutoffRoutes, { settings });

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

  app.post(
    "/announcements",
    { schema: { body: announcementSchema }, bodyLimit: 8 * 1024 * 1024 },
    async (request, reply) => {
      const body = request.body;
      if (!app.schools.byKey(body.schoolKey)) return sendJsonError(reply, 404, "Unknown School Key");
      const datePosted = body.datePosted
        ? normaliseLocalDateTime(body.datePosted, false)
        : localDateTimeText(settings.now());
      const dateEnd = normaliseLocalDateTime(body.dateEnd, true);
      if (!datePosted || !dateEnd) {
        return sendJsonError(
          reply,
          400,
          "datePosted and dateEnd must be dates like 2027-01-15 or 2027-01-15T17:00",
        );
      }
      const row = app.announcements.insert({
        title: body.title,
        description: body.description,
        schoolKey: body.schoolKey,
        level: body.level || "All",
        section: body.section || "All",
        base64Image: body.base64Image ?? "",
        author: body.author,
        department: body.department,
        datePosted,
        dateEnd,
      });
      return reply.code(201).send(row);
    },
  );

  app.post("/push", { schema: { body: pushSchema } }, async (request, reply) => {
    const push = app.push;
    if (!push) return sendJsonError(reply, 404, "No push sender: DEV_PUSH is off and FCM is not set up");
    const { deviceToken, title, body } = request.body;
    try {
      const { delivered, unregistered } = await push.sendTo(deviceToken, { title, body });
      return reply.send(unregistered ? { delivered, unregistered } : { delivered });
    } catch (error) {
      return sendJsonError(reply, 502, (error as Error).message);
    }
  });
};

export default adminRoutes;
