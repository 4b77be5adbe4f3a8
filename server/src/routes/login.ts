// Token issue and revocation. The uid in the path must be proven by an ID token of that account;
// otherwise the answer is an empty body, which the client reads as "no token".
import type { FastifyInstance } from "fastify";
import { idTokenHeader, idTokenProves } from "../auth/idTokens";
import { issueToken, revokeAuthorization } from "../auth/tokens";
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
    return reply.send(issueToken(app.tokens, uid, settings.tokenTtlSeconds));
  });

  // Sign-out: the presented token stops working. 204 when it was current, 401 otherwise; no body either way.
  app.post("/Login/RevokeToken", async (request, reply) => {
    reply.header("cache-control", "no-store");
    if (!revokeAuthorization(app.tokens, request.headers.authorization)) {
      return reply.code(401).type("text/plain; charset=utf-8").send("");
    }
    return reply.code(204).send();
  });
}
