import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { AuthSession } from "../AuthSession";

export interface ReceivedRequest {
  readonly method: string;
  /** The path as it arrived on the wire, percent-encoding intact. */
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

/** One canned answer; "hang" never answers. */
export type Answer =
  | { status?: number; contentType?: string | null; location?: string; body?: string | Uint8Array }
  | "hang";

/**
 * A real HTTP server on loopback standing in for the backend: answers by "METHOD path" and
 * records every request it receives. Unknown routes answer 404 with an HTML page.
 */
export class TestBackend {
  readonly requests: ReceivedRequest[] = [];
  readonly #answers = new Map<string, Answer>();
  readonly #hanging = new Set<ServerResponse>();

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<TestBackend> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const backend = new TestBackend(server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    server.on("request", (request, response) => {
      const chunks: Buffer[] = [];
      request.on("data", (chunk: Buffer) => chunks.push(chunk));
      request.on("end", () => {
        const path = request.url ?? "";
        backend.requests.push({
          method: request.method ?? "",
          path,
          headers: request.headers,
          body: Buffer.concat(chunks).toString("utf8"),
        });
        backend.#respond(backend.#answers.get(`${request.method} ${path}`), response);
      });
    });
    return backend;
  }

  /** The backend base URL: origin + "/api". */
  get baseUrl(): string {
    return `${this.origin}/api`;
  }

  /** Sets the answer for a method and a wire path below "/api". */
  on(method: string, path: string, answer: Answer): this {
    this.#answers.set(`${method} /api${path}`, answer);
    return this;
  }

  /** The one request received, failing when there were none or several. */
  only(): ReceivedRequest {
    if (this.requests.length !== 1) throw new Error(`expected one request, got ${this.requests.length}`);
    return this.requests[0];
  }

  #respond(answer: Answer | undefined, response: ServerResponse): void {
    if (answer === "hang") {
      this.#hanging.add(response);
      return;
    }
    const chosen = answer ?? {
      status: 404,
      contentType: "text/html",
      body: "<html><body>Not Found</body></html>",
    };
    const headers: Record<string, string> = {};
    const contentType =
      chosen.contentType === undefined ? "application/json; charset=utf-8" : chosen.contentType;
    if (contentType !== null) headers["content-type"] = contentType;
    if (chosen.location !== undefined) headers.location = chosen.location;
    response.writeHead(chosen.status ?? 200, headers);
    response.end(chosen.body ?? "");
  }

  async close(): Promise<void> {
    for (const response of this.#hanging) response.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** A loopback port with nothing listening: bound once, then released. */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** Records the sign-outs it is asked for; signing out of Firebase ends the ID token. */
export class RecordingAuth implements AuthSession {
  readonly calls: string[] = [];
  /** The ID token the session answers with. */
  constructor(public token: string | null = null) {}

  async signOut(): Promise<void> {
    this.calls.push("signOut");
    this.token = null;
  }

  async signOutOfGoogle(): Promise<void> {
    this.calls.push("signOutOfGoogle");
  }

  async idToken(): Promise<string | null> {
    return this.token;
  }
}
