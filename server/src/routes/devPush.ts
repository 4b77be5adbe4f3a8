// The dev push channel: a device token's messages as server-sent events. Development only (DEV_PUSH).
import type { OutgoingHttpHeaders } from "node:http";
import type { FastifyInstance } from "fastify";
import { sendJsonError } from "../auth/access";
import type { PushHub } from "../push/PushHub";

export default async function devPushRoutes(app: FastifyInstance, options: { hub: PushHub }): Promise<void> {
  app.get<{ Params: { deviceToken: string } }>("/dev/push/:deviceToken", async (request, reply) => {
    // Each stream holds a socket open, so a page cannot pile them up.
    if (!options.hub.hasRoomFor(request.params.deviceToken)) {
      return sendJsonError(reply, 429, "Too many open push streams");
    }
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      // What the hooks set so far (the CORS headers) would be lost with the hijack otherwise.
      ...(reply.getHeaders() as OutgoingHttpHeaders),
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-store",
      connection: "keep-alive",
      "x-accel-buffering": "no",
    });
    res.write(": connected\n\n");
    options.hub.subscribe(request.params.deviceToken, res);
  });
}
