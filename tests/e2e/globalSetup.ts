// Starts the whole dev stack for the run, on ports apart from a developer's running stack, with a
// throw-away database. Workers reach it through the environment; a loopback control endpoint lets
// them have the school server restarted on a freshly seeded database (`?tokenTtlSeconds=` gives
// that start short-lived bearer tokens).
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { startDevStack } from "../../tools/dev/devStack";

export default async function globalSetup(): Promise<() => Promise<void>> {
  const portOffset = Number(process.env.E2E_PORT_OFFSET ?? 0);
  const dataDir = mkdtempSync(join(tmpdir(), "veranto-e2e-"));
  let log = "";
  const stack = await startDevStack({
    // E2E_PORT_OFFSET moves all three, for runs side by side on one machine.
    ports: { web: 5273 + portOffset, server: 8887 + portOffset, auth: 9199 + portOffset },
    dataDir,
    viteCacheDir: resolve("node_modules/.vite-e2e"),
    // The tests make many key checks (wrong ones too) from one address within a minute.
    serverEnv: {
      // The tests run the cut-off check at instants of their own; the real clock's would cut across them.
      CUTOFF_TIMER: "off",
      CHECK_RATE_LIMIT: "100000",
      KEY_FAILURES_PER_ACCOUNT: "100000",
      KEY_FAILURES_PER_ADDRESS: "100000",
    },
    onOutput: (_source, chunk) => {
      if (log.length < 50_000) log += chunk;
    },
  });

  let restarting = Promise.resolve();
  const control = createServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://control");
    if (request.method !== "POST" || url.pathname !== "/reset-server") {
      response.writeHead(404).end();
      return;
    }
    const ttl = url.searchParams.get("tokenTtlSeconds");
    const env: Record<string, string> = ttl === null ? {} : { TOKEN_TTL_SECONDS: ttl };
    restarting = restarting.then(() => stack.restartServer(true, env));
    restarting.then(
      () => response.writeHead(204).end(),
      (error: unknown) => response.writeHead(500).end(String(error)),
    );
  });
  await new Promise<void>((done) => control.listen(0, "127.0.0.1", done));
  const address = control.address();
  const controlPort = typeof address === "object" && address ? address.port : 0;

  process.env.E2E_URL = stack.url;
  process.env.E2E_AUTH_HOST = stack.authHost;
  process.env.E2E_SERVER_ORIGIN = stack.serverOrigin;
  process.env.E2E_CONTROL = `http://127.0.0.1:${controlPort}`;

  return async () => {
    await new Promise<void>((done) => control.close(() => done()));
    await stack.stop();
    rmSync(dataDir, { recursive: true, force: true });
    if (process.env.E2E_SHOW_STACK_LOG) console.log(log);
  };
}
