// What a guardian wants to hear of gate entries: every one (the default) or only the unusual ones.
// Beside the backend contract; the token's guardian only. The not-scanned alert and the new-guardian
// notice ignore the choice.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { requireGuardian } from "../auth/access";
import { notifyAboutChoices } from "../db/AlertRepository";
import { oneOfTexts } from "./schemas";

const choiceSchema = Type.Object(
  { notifyAbout: oneOfTexts(notifyAboutChoices) },
  { additionalProperties: false },
);

const notifyAboutRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get<{ Params: { guardianUID: string } }>(
    "/Guardian/Notifications/:guardianUID",
    async (request, reply) => {
      const { guardianUID } = request.params;
      const guardian = requireGuardian(request, reply, "json", (g) => g.guardianUID === guardianUID);
      if (!guardian) return reply;
      return reply.send({ notifyAbout: app.alerts.notifyAboutOf(guardian.id) });
    },
  );

  app.put(
    "/Guardian/Notifications/:guardianUID",
    { schema: { params: Type.Object({ guardianUID: Type.String() }), body: choiceSchema } },
    async (request, reply) => {
      const { guardianUID } = request.params;
      const guardian = requireGuardian(request, reply, "json", (g) => g.guardianUID === guardianUID);
      if (!guardian) return reply;
      app.alerts.setNotifyAbout(guardian.id, request.body.notifyAbout);
      return reply.send({ notifyAbout: app.alerts.notifyAboutOf(guardian.id) });
    },
  );
};

export default notifyAboutRoutes;
