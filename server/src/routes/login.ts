// Token issue. The uid in the path must be proven by an ID token of that account; otherwise the answer
// is an empty body, which the client reads as "no token".
import type { FastifyInstance } from "fastify";
import { idTokenHeader, idTokenProves } from "../auth/idTokens";
import { issueToken } from "../auth/tokens";
import type { AppSettings } from "../settings";

export default async function loginRoutes(
  app: FastifyInstance,
  { settings }: { settings: AppSettings },
): Promise<void> {
  app.get<{ Params: { uid: string } }>("/Login/CreateToken/:uid", async (request, reply) => {
    const { uid } = request.params;
    reply.type("text/plain; charset=utf-8").header("cache-control", "no-store");
    if (!(await idTokenProves(settings, request.headers[idTokenHeader], uid)))
      return reply.code(401).send("");
    return reply.send(issueToken(app.data, uid, settings.tokenTtlSeconds));
  });
}
