// Vitest global setup of the browser project: one reference school server for the run. The test
// page comes from Vitest's own origin, while the app reaches the server through its dev server's
// proxy on the same origin; a gate in front of the server lets the test page in.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { TestProject } from "vitest/node";
import { startTestServer } from "../../server/src/testing";

declare module "vitest" {
  export interface ProvidedContext {
    schoolServer: {
      /** "http://127.0.0.1:PORT" */
      origin: string;
      /** origin + "/api" */
      baseUrl: string;
      /** For the admin routes under origin + "/admin" (header "x-admin-key"). */
      adminKey: string;
      /**
       * A dev push stream for a device token with this prefix is refused once (503), so tests can
       * watch the client open it again; GET origin + "/test/refusals/{token}" answers how often.
       */
      refusedOncePrefix: string;
    };
  }
}

type RequestListener = (request: IncomingMessage, response: ServerResponse) => void;

const refusedOncePrefix = "refused-once-";

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startTestServer();
  const http = server.app.server;
  const [fastify] = http.listeners("request") as RequestListener[];
  http.removeAllListeners("request");
  const refusals = new Map<string, number>();
  http.on("request", (request: IncomingMessage, response: ServerResponse) => {
    response.setHeader("access-control-allow-origin", "*");
    if (request.method === "OPTIONS") {
      response.writeHead(204, {
        "access-control-allow-headers": "content-type, x-admin-key",
        "access-control-allow-methods": "GET, POST",
      });
      response.end();
      return;
    }
    const path = request.url ?? "";
    const counted = /^\/test\/refusals\/([^/?]+)$/.exec(path);
    if (counted) {
      response.writeHead(200, { "content-type": "application/json" });
      response.end(JSON.stringify(refusals.get(decodeURIComponent(counted[1])) ?? 0));
      return;
    }
    const stream = /^\/api\/dev\/push\/([^/?]+)$/.exec(path);
    const token = stream ? decodeURIComponent(stream[1]) : "";
    if (token.startsWith(refusedOncePrefix) && !refusals.has(token)) {
      refusals.set(token, 1);
      response.writeHead(503, { "content-type": "text/plain" });
      response.end("refused once");
      return;
    }
    fastify(request, response);
  });
  project.provide("schoolServer", {
    origin: server.origin,
    baseUrl: server.baseUrl,
    adminKey: server.adminKey,
    refusedOncePrefix,
  });
  return () => server.close();
}
