// What a guardian wants to hear of gate entries: every one (the default) or only the unusual ones.
// Beside the backend contract; the token's guardian only. The not-scanned alert and the new-guardian
// notice ignore the choice.
import type { FastifyInstance } from "fastify";
import { requireGuardian } from "../auth/access";
import { type NotifyAbout, notifyAboutChoices } from "../db/AlertRepository";

const choiceSchema = {
  type: "object",
  required: ["notifyAbout"],
  additionalProperties: false,
  properties: { notifyAbout: { type: "string", enum: notifyAboutChoices } },
};

export default async function notifyAboutRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { guardianUID: string } }>(
    "/Guardian/Notifications/:guardianUID",
    async (request, reply) => {
      const { guardianUID } = request.params;
      const guardian = requireGuardian(request, reply, "json", (g) => g.guardianUID === guardianUID);
      if (!guardian) return reply;
      return reply.send({ notifyAbout: app.alerts.notifyAboutOf(guardian.id) });
    },
  );

  app.put<{ Params: { guardianUID: string }; Body: { notifyAbout: NotifyAbout } }>(
    "/Guardian/Notifications/:guardianUID",
    { schema: { body: choiceSchema } },
    async (request, reply) => {
      const { guardianUID } = request.params;
      const guardian = requireGuardian(request, reply, "json", (g) => g.guardianUID === guardianUID);
      if (!guardian) return reply;
      app.alerts.setNotifyAbout(guardian.id, request.body.notifyAbout);
      return reply.send({ notifyAbout: app.alerts.notifyAboutOf(guardian.id) });
    },
  );
}
