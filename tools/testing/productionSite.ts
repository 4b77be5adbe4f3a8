// The production client as a deployment serves it: built into a folder, served on loopback by
// `vite preview` with `/api` proxied to the school server, and replaced by another build on the
// same origin to deploy a new version. The end-to-end tests and benchmarks use it.
import { spawn } from "node:child_process";
import { cpSync, mkdirSync, readdirSync, rmSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type PreviewServer, preview } from "vite";

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const viteBin = join(repoRoot, "node_modules", ".bin", "vite");

export interface ProductionBuildOptions {
  /** Emptied and filled with the build. */
  readonly outDir: string;
  /** Written into index.html as <meta name="veranto-build">; two labels make two different builds. */
  readonly label?: string;
  /** Extra environment, e.g. VITE_* settings over those of .env.development. */
  readonly env?: Readonly<Record<string, string>>;
}

/**
 * Builds the client as `npm run build` does (minified, service worker, NODE_ENV=production), with the
 * dev stack's settings from .env.development; VITE_* variables in the environment take precedence.
 * Runs in a child process, so the caller's Vite state and NODE_ENV stay untouched.
 */
export async function buildProduction(options: ProductionBuildOptions): Promise<void> {
  const args = [
    "build",
    "--config",
    join(repoRoot, "tools", "testing", "labelledBuild.config.ts"),
    "--mode",
    "development",
    "--outDir",
    resolve(options.outDir),
    "--emptyOutDir",
    "--logLevel",
    "warn",
  ];
  await viteBuild(args, { ...options.env, VERANTO_BUILD_LABEL: options.label ?? "" }, "The production build");
}

/**
 * Runs `vite` with `args` in a child process with NODE_ENV=production and `env` over this one's;
 * fails with the build's output when it does.
 */
export async function viteBuild(
  args: readonly string[],
  env: Readonly<Record<string, string>>,
  what: string,
): Promise<void> {
  const child = spawn(viteBin, [...args], {
    cwd: repoRoot,
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...process.env, ...env, NODE_ENV: "production" },
  });
  let output = "";
  const collect = (chunk: Buffer) => {
    if (output.length < 20_000) output += chunk.toString("utf8");
  };
  child.stdout.on("data", collect);
  child.stderr.on("data", collect);
  const code = await new Promise<number | null>((done, fail) => {
    child.once("error", fail);
    child.once("exit", done);
  });
  if (code !== 0) throw new Error(`${what} failed (exit ${code}):\n${output}`);
}

export interface ProductionSite {
  /** The site's URL, e.g. "http://127.0.0.1:4173/". */
  readonly url: string;
  /** Replaces what the site serves by the build in `buildDir`, as a deployment does. */
  deploy(buildDir: string): void;
  close(): Promise<void>;
}

export interface ProductionSiteOptions {
  /** The folder served; its content is replaced on each deploy. */
  readonly siteDir: string;
  /** Where `/api` goes, e.g. "http://127.0.0.1:8787". */
  readonly apiTarget: string;
  /** 0 (the default) picks a free port. */
  readonly port?: number;
}

/** Serves `siteDir` on loopback with the app's preview settings and `/api` proxied to `apiTarget`. */
export async function serveProductionSite(options: ProductionSiteOptions): Promise<ProductionSite> {
  const siteDir = resolve(options.siteDir);
  mkdirSync(siteDir, { recursive: true });
  const server: PreviewServer = await preview({
    root: repoRoot,
    configFile: join(repoRoot, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir: siteDir },
    preview: {
      host: "127.0.0.1",
      port: options.port ?? 0,
      strictPort: true,
      proxy: { "/api": { target: options.apiTarget, changeOrigin: false } },
    },
  });
  const address = server.httpServer.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    deploy(buildDir) {
      for (const entry of readdirSync(siteDir))
        rmSync(join(siteDir, entry), { recursive: true, force: true });
      cpSync(resolve(buildDir), siteDir, { recursive: true });
    },
    close: () => server.close(),
  };
}
