// The whole development stack in one call: the Authentication emulator, the school server and the
// Vite dev server with the backend proxied on the same origin. `npm start` and the end-to-end tests
// both start it through here.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync } from "node:fs";
import { createServer as createNetServer } from "node:net";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createServer as createViteServer, type ViteDevServer } from "vite";
import { type AuthEmulator, describeExit, startAuthEmulator } from "../testing/authEmulator";

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const tsxBin = join(repoRoot, "node_modules", ".bin", "tsx");

export interface DevStackOptions {
  /** Ports to try first; a free one is taken when one is in use. */
  readonly ports?: { web?: number; server?: number; auth?: number };
  /** The school server's data folder (its SQLite file). Default: .data/ in the repository. */
  readonly dataDir?: string;
  /** Extra environment for the school server (rate limits, admin key in tests). */
  readonly serverEnv?: Readonly<Record<string, string>>;
  /** Vite's cache folder; separate runs at the same time need separate ones. */
  readonly viteCacheDir?: string;
  /** Where the children's output goes; default: this process's stdout and stderr. */
  readonly onOutput?: (source: "auth" | "server", chunk: string) => void;
  readonly startTimeoutMs?: number;
  /** Gives up the start when aborted: what has started is stopped and the start fails. */
  readonly signal?: AbortSignal;
  /**
   * Called when the emulator or the school server exits on its own once the stack is up (not
   * through `stop` or `restartServer`), naming it and how it ended.
   */
  readonly onUnexpectedExit?: (service: "Authentication emulator" | "school server", how: string) => void;
}

export interface DevStack {
  /** The page's URL, e.g. "http://127.0.0.1:5173/". */
  readonly url: string;
  /** "127.0.0.1:PORT" of the Authentication emulator. */
  readonly authHost: string;
  /** The school server's own origin, e.g. "http://127.0.0.1:8787". */
  readonly serverOrigin: string;
  readonly dataDir: string;
  /**
   * Restarts the school server on its port; with `reset`, on a freshly seeded database; `env`
   * adds settings for this start only.
   */
  restartServer(reset: boolean, env?: Record<string, string>): Promise<void>;
  /** Stops all three; safe to call twice. */
  stop(): Promise<void>;
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createNetServer();
    probe.once("error", () => done(false));
    probe.listen(port, "127.0.0.1", () => probe.close(() => done(true)));
  });
}

async function freePort(preferred: number | undefined): Promise<number> {
  if (preferred !== undefined && (await portIsFree(preferred))) return preferred;
  return new Promise((done, fail) => {
    const probe = createNetServer();
    probe.once("error", fail);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/** True once anything answers HTTP at the URL, whatever the status. */
async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

async function waitUntil(
  what: string,
  ready: () => Promise<boolean>,
  deadline: number,
  failed: () => string | null,
  signal: AbortSignal | undefined,
) {
  while (!(await ready())) {
    signal?.throwIfAborted();
    const failure = failed();
    if (failure !== null) throw new Error(`${what} did not start: ${failure}`);
    if (Date.now() > deadline) throw new Error(`${what} did not answer in time`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

/** Listeners of SIGTERM and of stdin's end, to tell the ones added later. */
function currentListeners(): Set<unknown> {
  return new Set<unknown>([...process.listeners("SIGTERM"), ...process.stdin.listeners("end")]);
}

function dropListenersAddedSince(before: Set<unknown>): void {
  for (const listener of process.listeners("SIGTERM")) {
    if (!before.has(listener)) process.off("SIGTERM", listener);
  }
  for (const listener of process.stdin.listeners("end")) {
    if (!before.has(listener)) process.stdin.off("end", listener as () => void);
  }
}

/** Children being stopped on purpose: their exit is no surprise. */
const stopping = new WeakSet<ChildProcess>();

async function stopChild(child: ChildProcess): Promise<void> {
  stopping.add(child);
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((done) => child.once("exit", () => done()));
  killGroup(child, "SIGTERM");
  const timer = setTimeout(() => killGroup(child, "SIGKILL"), 5000);
  await exited;
  clearTimeout(timer);
}

/** How long the stack may take to start before it gives up, unless told otherwise. */
export const defaultStartTimeoutMs = 120_000;

export async function startDevStack(options: DevStackOptions = {}): Promise<DevStack> {
  const deadline = Date.now() + (options.startTimeoutMs ?? defaultStartTimeoutMs);
  const output = options.onOutput ?? ((_source, chunk) => process.stderr.write(chunk));
  const dataDir = resolve(options.dataDir ?? join(repoRoot, ".data"));
  mkdirSync(dataDir, { recursive: true });

  let emulator: AuthEmulator | undefined;
  let server: ChildProcess | undefined;
  let vite: ViteDevServer | undefined;
  const onParentExit = () => {
    if (server) killGroup(server, "SIGKILL");
  };
  let serverOrigin = "";
  const authHost = () => emulator?.host ?? "";
  let up = false;
  const signal = options.signal;

  /** Spawns the school server and waits until it answers; `reset` gives a freshly seeded database. */
  const startServer = async (port: number, reset: boolean, env: Record<string, string> = {}) => {
    const child = spawn(
      tsxBin,
      [join(repoRoot, "server", "src", "server.ts"), ...(reset ? ["--reset"] : [])],
      {
        cwd: repoRoot,
        detached: true,
        stdio: ["ignore", "pipe", "pipe"],
        env: {
          ...process.env,
          ...options.serverEnv,
          ...env,
          PORT: String(port),
          HOST: "127.0.0.1",
          DATA_DIR: dataDir,
          FIREBASE_AUTH_EMULATOR_HOST: authHost(),
        },
      },
    );
    server = child;
    process.removeListener("exit", onParentExit);
    process.once("exit", onParentExit);
    let serverLog = "";
    const collect = (chunk: Buffer) => {
      const text = chunk.toString("utf8");
      if (serverLog.length < 20_000) serverLog += text;
      output("server", text);
    };
    child.stdout?.on("data", collect);
    child.stderr?.on("data", collect);
    child.once("exit", (code, exitSignal) => {
      if (up && !stopping.has(child))
        options.onUnexpectedExit?.("school server", describeExit(code, exitSignal));
    });
    const until = Math.max(deadline, Date.now() + 60_000);
    await waitUntil(
      "The school server",
      () => answers(`${serverOrigin}/`),
      until,
      () => (child.exitCode !== null || child.signalCode !== null ? `it exited:\n${serverLog}` : null),
      signal,
    );
  };

  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    process.removeListener("exit", onParentExit);
    await vite?.close();
    if (server) await stopChild(server);
    await emulator?.stop();
  };

  try {
    emulator = await startAuthEmulator({
      preferredPort: options.ports?.auth ?? 9099,
      startTimeoutMs: Math.max(1000, deadline - Date.now()),
      signal,
      onUnexpectedExit: (how) => {
        if (up) options.onUnexpectedExit?.("Authentication emulator", how);
      },
    });
    signal?.throwIfAborted();

    const serverPort = await freePort(options.ports?.server ?? 8787);
    serverOrigin = `http://127.0.0.1:${serverPort}`;
    await startServer(serverPort, false);
    signal?.throwIfAborted();

    const webPort = await freePort(options.ports?.web ?? 5173);
    // Env variables already set take precedence over .env files: the page reaches this emulator.
    process.env.VITE_FIREBASE_AUTH_EMULATOR_URL = `http://${emulator.host}`;
    process.env.VERANTO_API_TARGET = serverOrigin;
    const ownListeners = currentListeners();
    vite = await createViteServer({
      root: repoRoot,
      configFile: join(repoRoot, "vite.config.ts"),
      cacheDir: options.viteCacheDir,
      clearScreen: false,
      logLevel: "warn",
      server: { host: "127.0.0.1", port: webPort, strictPort: true },
    });
    // Vite ends the whole process on SIGTERM (and when stdin ends) as soon as it has closed itself,
    // before the school server and the emulator are stopped: the stack's owner handles those.
    dropListenersAddedSince(ownListeners);
    await vite.listen();
    const url = `http://127.0.0.1:${webPort}/`;
    await waitUntil(
      "The Vite dev server",
      () => answers(url),
      deadline,
      () => null,
      signal,
    );
    signal?.throwIfAborted();
    const restartServer = async (reset: boolean, env?: Record<string, string>) => {
      if (server) await stopChild(server);
      await startServer(serverPort, reset, env);
    };
    up = true;
    return { url, authHost: emulator.host, serverOrigin, dataDir, restartServer, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
