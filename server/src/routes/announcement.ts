// Announcements of a school for one guardian: current ones, addressed to everyone or to the levels and
// sections of that guardian's students there.
import type { FastifyInstance } from "fastify";
import { requireGuardian } from "../auth/access";
import type { AppSettings } from "../settings";
import { localDateTimeText } from "../time";
import { parseId } from "./params";

export default async function announcementRoutes(
  app: FastifyInstance,
  { settings }: { settings: AppSettings },
): Promise<void> {
  app.get<{ Params: { schoolKey: string; guardianId: string } }>(
    "/Announcement/:schoolKey/:guardianId",
    async (request, reply) => {
      const id = parseId(request.params.guardianId);
      const guardian = requireGuardian(request, reply, "json", (g) => g.id === id);
      if (!guardian) return reply;
      const now = localDateTimeText(settings.now());
      return reply.send(app.announcements.forGuardian(request.params.schoolKey, guardian.id, now));
    },
  );
}
