// Who is asking: the guardian behind a request's bearer token. JSON routes answer 401/403 with a JSON
// error; yes/no routes answer "false", which is what the client reads as no.
import type { FastifyReply, FastifyRequest } from "fastify";
import type { GuardianRow } from "../db/GuardianRepository";
import { uidOfAuthorization } from "./tokens";

export type Refusal = "json" | "yesno";

declare module "fastify" {
  interface FastifyContextConfig {
    /** The route answers "true"/"false", so its refusals (the rate limit's 429 too) answer "false". */
    yesNo?: boolean;
  }
}

export function sendJsonError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type("application/json; charset=utf-8").send({ error: message });
}

export function sendYesNo(reply: FastifyReply, yes: boolean, status = 200): FastifyReply {
  return reply
    .code(status)
    .type("text/plain; charset=utf-8")
    .send(yes ? "true" : "false");
}

export function refuse(reply: FastifyReply, style: Refusal, status: number, message: string): undefined {
  if (style === "json") sendJsonError(reply, status, message);
  else sendYesNo(reply, false, status);
  return undefined;
}

/** The uid of the request's current bearer token; otherwise answers 401 and returns undefined. */
export function requireUid(request: FastifyRequest, reply: FastifyReply, style: Refusal): string | undefined {
  const uid = uidOfAuthorization(request.server.tokens, request.headers.authorization);
  if (uid === undefined) return refuse(reply, style, 401, "A valid bearer token is required");
  return uid;
}

/**
 * The token's guardian, when `matches` accepts it (the path names this guardian); otherwise answers
 * 401 (no token), 404 (token but no guardian record yet) or 403 (another guardian) and returns undefined.
 */
export function requireGuardian(
  request: FastifyRequest,
  reply: FastifyReply,
  style: Refusal,
  matches: (guardian: GuardianRow) => boolean,
): GuardianRow | undefined {
  const uid = requireUid(request, reply, style);
  if (uid === undefined) return undefined;
  const guardian = request.server.guardians.byUid(uid);
  if (!guardian) return refuse(reply, style, 404, "No guardian is registered for this account");
  if (!matches(guardian)) return refuse(reply, style, 403, "This belongs to another guardian");
  return guardian;
}
