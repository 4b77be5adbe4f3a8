// A push message to one device token, for demos and tests of the sender in use.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { sendJsonError } from "../auth/access";

const pushSchema = Type.Object(
  {
    deviceToken: Type.String({ minLength: 1, maxLength: 4096 }),
    title: Type.String({ maxLength: 200 }),
    body: Type.Optional(Type.String({ maxLength: 2000 })),
  },
  { additionalProperties: false },
);

const adminPushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post("/push", { schema: { body: pushSchema } }, async (request, reply) => {
    const push = app.push;
    if (!push) return sendJsonError(reply, 404, "No push sender: DEV_PUSH is off and FCM is not set up");
    const { deviceToken, title, body } = request.body;
    try {
      // A token FCM no longer knows is a normal result, answered with 200 and `unregistered:
      // true`; the key is left out otherwise.
      const { delivered, unregistered } = await push.sendTo(deviceToken, { title, body });
      return reply.send(unregistered ? { delivered, unregistered } : { delivered });
    } catch (error) {
      // Other failures of the sender are thrown and become a 502 carrying its message, such as
      // "FCM answered 500 INTERNAL: Internal error encountered."
      return sendJsonError(reply, 502, (error as Error).message);
    }
  });
};

export default adminPushRoutes;
