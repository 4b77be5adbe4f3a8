import { createServer as createHttpServer, type Server as HttpServer, type ServerResponse } from "node:http";
import { type AddressInfo, createServer as createTcpServer, type Server } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { anyProbeSucceeds } from "./anyProbeSucceeds";
import { createBrowserReachability } from "./BrowserReachability";
import { createNodeReachability } from "./NodeReachability";
import type { Reachability } from "./Reachability";

const open: { close(): void }[] = [];
afterEach(() => {
  for (const server of open.splice(0)) server.close();
  vi.unstubAllGlobals();
});

async function listen<T extends Server | HttpServer>(server: T): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  open.push(server);
  return (server.address() as AddressInfo).port;
}

async function closedPort(): Promise<number> {
  const server = createTcpServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** A target that is up (answers), and how to build an adapter over up and down ports. */
interface AdapterUnderTest {
  up(): Promise<{ port: number; stop(): Promise<void> }>;
  make(ports: number[], timeoutMs?: number): Reachability;
}

const adapters: [string, AdapterUnderTest][] = [
  [
    "Node TCP adapter",
    {
      async up() {
        const server = createTcpServer((socket) => socket.end());
        const port = await listen(server);
        return { port, stop: () => new Promise((resolve) => server.close(() => resolve())) };
      },
      make: (ports, timeoutMs) =>
        createNodeReachability({ targets: ports.map((port) => ({ host: "127.0.0.1", port })), timeoutMs }),
    },
  ],
  [
    "browser HTTP adapter",
    {
      async up() {
        const server = createHttpServer((_, response) => response.writeHead(404).end());
        const port = await listen(server);
        return {
          port,
          stop: () =>
            new Promise((resolve) => {
              server.closeAllConnections();
              server.close(() => resolve());
            }),
        };
      },
      make: (ports, timeoutMs) =>
        createBrowserReachability({ probeUrls: ports.map((port) => `http://127.0.0.1:${port}/`), timeoutMs }),
    },
  ],
];

describe.each(adapters)("%s", (_, adapter) => {
  it("is true when one target answers among closed ones", async () => {
    const { port } = await adapter.up();
    const reachability = adapter.make([await closedPort(), port, await closedPort()]);
    await expect(reachability.isReachable()).resolves.toBe(true);
  });

  it("is false when every target is closed", async () => {
    const reachability = adapter.make([await closedPort(), await closedPort(), await closedPort()]);
    await expect(reachability.isReachable()).resolves.toBe(false);
  });

  it("is false with no targets", async () => {
    await expect(adapter.make([]).isReachable()).resolves.toBe(false);
  });

  it("checks afresh on every call", async () => {
    const target = await adapter.up();
    const reachability = adapter.make([target.port]);
    await expect(reachability.isReachable()).resolves.toBe(true);
    await target.stop();
    await expect(reachability.isReachable()).resolves.toBe(false);
  });
});

describe("browser HTTP adapter, besides", () => {
  it("counts a target that never answers as failed after its time-out", async () => {
    const hanging: ServerResponse[] = [];
    const server = createHttpServer((_, response) => hanging.push(response));
    const port = await listen(server);
    const reachability = createBrowserReachability({
      probeUrls: [`http://127.0.0.1:${port}/`],
      timeoutMs: 200,
    });
    await expect(reachability.isReachable()).resolves.toBe(false);
    // On a busy machine the server may read the request only after the probe gave up on it.
    await vi.waitFor(() => expect(hanging).toHaveLength(1), { timeout: 10_000 });
    server.closeAllConnections();
  });

  it("answers false at once when the browser knows it is offline", async () => {
    const server = createHttpServer((_, response) => response.end());
    const requests: string[] = [];
    server.on("request", (request) => requests.push(request.url ?? ""));
    const port = await listen(server);
    vi.stubGlobal("navigator", { onLine: false });
    const reachability = createBrowserReachability({ probeUrls: [`http://127.0.0.1:${port}/`] });
    await expect(reachability.isReachable()).resolves.toBe(false);
    expect(requests).toEqual([]);
  });
});

describe("anyProbeSucceeds", () => {
  it("is true at the first success without waiting for a probe that never settles", async () => {
    let stopped = false;
    const never = (signal: AbortSignal) => {
      signal.addEventListener("abort", () => {
        stopped = true;
      });
      return new Promise(() => {});
    };
    await expect(anyProbeSucceeds([never, async () => "ok"], 60_000)).resolves.toBe(true);
    expect(stopped).toBe(true);
  });

  it("is false only once the last probe has timed out", async () => {
    const settled: string[] = [];
    const failing = async () => {
      settled.push("failed");
      throw new Error("refused");
    };
    const never = () => new Promise(() => {});
    const result = await anyProbeSucceeds([failing, never, failing], 100);
    expect(result).toBe(false);
    expect(settled).toEqual(["failed", "failed"]);
  });
});
