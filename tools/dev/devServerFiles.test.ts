// The Vite dev server with the app's config hands out the app and its dependencies, and refuses the
// rest of the repository: any page on this machine can ask it for a file.
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { get } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "../..");

/** GET with the path sent exactly as written (fetch would resolve dot segments first). */
function fetchAsIs(port: number, path: string): Promise<{ status: number; body: string }> {
  return new Promise((done, fail) => {
    get({ host: "127.0.0.1", port, path }, (response) => {
      let body = "";
      response.setEncoding("utf8");
      response.on("data", (chunk) => {
        body += chunk;
      });
      response.on("end", () => done({ status: response.statusCode ?? 0, body }));
    }).on("error", fail);
  });
}

describe("the dev server's files", () => {
  let vite: ViteDevServer;
  let port: number;
  const cacheDir = mkdtempSync(join(tmpdir(), "veranto-vite-cache-"));
  // A stand-in for the school server's database, with a mark that must never come back.
  const mark = `guardian-data-${randomBytes(8).toString("hex")}`;
  const probeName = `serving-probe-${process.pid}.sqlite-wal`;
  const probe = join(root, ".data", probeName);

  beforeAll(async () => {
    mkdirSync(join(root, ".data"), { recursive: true });
    writeFileSync(probe, mark);
    vite = await createServer({
      root,
      configFile: join(root, "vite.config.ts"),
      cacheDir,
      logLevel: "silent",
      clearScreen: false,
      server: { host: "127.0.0.1", port: 0, strictPort: false },
      optimizeDeps: { noDiscovery: true },
    });
    await vite.listen();
    const address = vite.httpServer?.address();
    port = typeof address === "object" && address ? address.port : 0;
  });
  afterAll(async () => {
    await vite?.close();
    rmSync(probe, { force: true });
    rmSync(cacheDir, { recursive: true, force: true });
  });

  it.each(["/", "/src/app/main.tsx", "/src/store/opfs/opfsWorker.ts", "/favicon.svg", "/@vite/client"])(
    "serves %s",
    async (path) => {
      expect((await fetchAsIs(port, path)).status).toBe(200);
    },
  );

  it.each([
    `/.data/${probeName}`,
    `/.data/${probeName}?raw`,
    `/.data/${probeName}?import`,
    `/%2edata/${probeName}`,
    `/src/../.data/${probeName}`,
    `/src/%2e%2e/.data/${probeName}`,
    `/@fs${root}/.data/${probeName}`,
    "/server/src/app.ts",
    "/server/src/app.ts?raw",
    `/@fs${root}/server/src/settings.ts`,
    "/server/README.md",
    "/.env.development",
    "/.env.development?raw",
    "/package.json",
    "/package.json?import",
    "/vite.config.ts",
    "/tools/dev/devStack.ts",
    "/tests/e2e/fixtures.ts",
    "/@fs/etc/passwd",
  ])("refuses %s", async (path) => {
    const answer = await fetchAsIs(port, path);
    expect(answer.status).toBe(403);
    expect(answer.body).not.toContain(mark);
    expect(answer.body).toContain("403 Restricted");
  });
});
