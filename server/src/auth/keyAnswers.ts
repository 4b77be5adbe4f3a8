// The routes that answer whether a School or Student Key is right go through here: they refuse an asker
// whose guessing budget is spent, and count each wrong key against it.
import type { FastifyReply, FastifyRequest } from "fastify";
import { type Refusal, refuse } from "./access";
import type { KeyAsker, KeyFailureBudget } from "./keyFailureBudget";
import { uidOfAuthorization } from "./tokens";

declare module "fastify" {
  interface FastifyInstance {
    /** Failed key answers per account and address (see keyFailureBudget.ts). */
    keyBudget: KeyFailureBudget;
  }
}

/** The asker of a request: its address, and the account the caller has proven (if any). */
export function keyAsker(request: FastifyRequest, uid?: string): KeyAsker {
  return { address: request.ip, uid };
}

/** The asker of a request that may carry a bearer token (the open key checks). */
export function keyAskerOfBearer(request: FastifyRequest): KeyAsker {
  return keyAsker(request, uidOfAuthorization(request.server.tokens, request.headers.authorization));
}

/** Answers 429 with Retry-After when the asker's budget is spent; returns whether it did. */
export function refusedOverBudget(
  request: FastifyRequest,
  reply: FastifyReply,
  style: Refusal,
  asker: KeyAsker,
): boolean {
  const seconds = request.server.keyBudget.retryAfterSeconds(asker);
  if (seconds === 0) return false;
  reply.header("retry-after", String(seconds));
  refuse(reply, style, 429, "Too many wrong keys; try again after Retry-After seconds");
  return true;
}

/** Counts a wrong School or Student Key against the asker. */
export function countWrongKey(request: FastifyRequest, asker: KeyAsker): void {
  request.server.keyBudget.recordFailure(asker);
}
