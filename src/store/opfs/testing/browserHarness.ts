// Node-side harness for tests and benchmarks that need whole pages: a Vite server on a loopback
// port serving the repository, and Debian's Chromium with a fresh persistent profile (OPFS on
// disk, as in a real browser; a default Playwright context keeps it in memory behind slow IPC).
import { mkdtemp, rm } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type BrowserContext, chromium } from "playwright";
import { build, createServer, preview, type ViteDevServer } from "vite";
import { chromiumArgs, findChromium } from "../../../../tools/testing/chromium";

const repositoryRoot = fileURLToPath(new URL("../../../../", import.meta.url));

export interface BrowserHarness {
  /** Origin of the page server, e.g. http://127.0.0.1:41234 */
  origin: string;
  context: BrowserContext;
  close(): Promise<void>;
}

export interface HarnessOptions {
  /**
   * Pages to build for production (repository-relative HTML paths) and serve from the build, as
   * a user would load them; benchmarks use this. Without it the repository is served by the Vite
   * dev server and any page under it can be opened by its path.
   */
  build?: string[];
}

const isolationHeaders = {
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Embedder-Policy": "require-corp",
};

interface PageServer {
  port: number;
  close(): Promise<void>;
}

async function devServer(): Promise<PageServer> {
  const server: ViteDevServer = await createServer({
    root: repositoryRoot,
    configFile: false,
    logLevel: "error",
    clearScreen: false,
    server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false, watch: null },
  });
  await server.listen();
  return { port: portOf(server.httpServer?.address()), close: () => server.close() };
}

async function builtServer(pages: string[], outDir: string): Promise<PageServer> {
  await build({
    root: repositoryRoot,
    configFile: false,
    logLevel: "error",
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: pages.map((page) => join(repositoryRoot, page)) },
    },
    worker: { format: "es" },
  });
  const server = await preview({
    root: repositoryRoot,
    configFile: false,
    logLevel: "error",
    build: { outDir },
    // Cross-origin isolation gives performance.now() its fine resolution (5 µs instead of 100 µs).
    preview: { host: "127.0.0.1", port: 0, strictPort: false, open: false, headers: isolationHeaders },
  });
  return {
    port: portOf(server.httpServer.address()),
    close: () => new Promise((resolve) => server.httpServer.close(() => resolve())),
  };
}

function portOf(address: string | AddressInfo | null | undefined): number {
  if (!address || typeof address === "string") throw new Error("The page server has no port.");
  return address.port;
}

export async function startBrowserHarness(options: HarnessOptions = {}): Promise<BrowserHarness> {
  const scratch = await mkdtemp(join(tmpdir(), "veranto-chromium-"));
  const profile = join(scratch, "profile");
  let server: PageServer | undefined;
  try {
    server = options.build ? await builtServer(options.build, join(scratch, "dist")) : await devServer();
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: chromiumArgs,
    });
    const running = server;
    return {
      origin: `http://127.0.0.1:${running.port}`,
      context,
      async close() {
        await context.close();
        await running.close();
        await rm(scratch, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await server?.close();
    await rm(scratch, { recursive: true, force: true });
    throw error;
  }
}
