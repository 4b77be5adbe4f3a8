// The admin interface, standing in for the school's own systems: students and gate entries,
// announcements, the school's day and its cut-off check, and dev push messages, one file each. Outside
// /api, so the client's dev proxy never forwards it. It answers only to loopback host names and those of
// ADMIN_HOSTS (auth/adminAccess.ts); a key guards it, and the development default key is honoured only
// from loopback.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyRequest } from "fastify";
import { sendJsonError } from "../auth/access";
import { adminHostAllowed, adminKeyHeader, adminKeyMatches, isLoopback } from "../auth/adminAccess";
import type { AppSettings } from "../settings";
import adminAnnouncementRoutes from "./adminAnnouncements";
import adminCutoffRoutes from "./adminCutoff";
import adminPushRoutes from "./adminPush";
import adminScheduleRoutes from "./adminSchedule";
import adminStudentRoutes from "./adminStudents";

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
  await app.register(adminStudentRoutes, { settings });
  await app.register(adminAnnouncementRoutes, { settings });
  await app.register(adminPushRoutes);
};

export default adminRoutes;
