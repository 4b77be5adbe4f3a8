// Starts and drives the Firebase Authentication emulator (pure Node, no Java) for tests and the dev stack.
// Nothing here reaches the internet: the demo project needs no credentials, and CI mode plus a private
// config home keep the CLI from fetching its message of the day, update notices or sending usage data.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const demoProjectId = "demo-veranto";

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const firebaseBin = join(repoRoot, "node_modules", ".bin", "firebase");

export interface AuthEmulator {
  /** "127.0.0.1:PORT", the value for FIREBASE_AUTH_EMULATOR_HOST. */
  host: string;
  /** Stops the emulator (and everything it started); safe to call twice. */
  stop(): Promise<void>;
}

export interface StartAuthEmulatorOptions {
  /** Port to try first; a free one is picked when it is taken. Default 9099; 0 picks a free one at once. */
  preferredPort?: number;
  /** Give up after this long. Default 90 s (a cold start takes about 20 s). */
  startTimeoutMs?: number;
  /** Where the emulator's own output goes; default: kept and shown only if the start fails. */
  onOutput?: (chunk: string) => void;
  /** Gives up the start (stopping the emulator) when aborted. */
  signal?: AbortSignal;
  /** Called when the emulator exits after it answered and before `stop`, with how it ended. */
  onUnexpectedExit?: (how: string) => void;
}

/** "exit code 1" or "signal SIGKILL", for messages about a child that ended. */
export function describeExit(code: number | null, signal: NodeJS.Signals | null): string {
  return signal ? `signal ${signal}` : `exit code ${code}`;
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once("error", () => done(false));
    probe.listen(port, "127.0.0.1", () => probe.close(() => done(true)));
  });
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once("error", fail);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/** True once the emulator at host answers its status document. */
export async function authEmulatorAnswers(host: string): Promise<boolean> {
  try {
    const response = await fetch(`http://${host}/`, { signal: AbortSignal.timeout(1000) });
    if (!response.ok) return false;
    const body = (await response.json()) as { authEmulator?: { ready?: boolean } };
    return body.authEmulator?.ready === true;
  } catch {
    return false;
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

/**
 * Starts `firebase emulators:start --only auth --project demo-veranto` with a generated config (so the
 * hub and logging ports are free ones too), waits until it answers and returns its host and a stop function.
 */
export async function startAuthEmulator(options: StartAuthEmulatorOptions = {}): Promise<AuthEmulator> {
  const preferred = options.preferredPort ?? 9099;
  const authPort = preferred !== 0 && (await portIsFree(preferred)) ? preferred : await freePort();
  const hubPort = await freePort();
  const loggingPort = await freePort();
  const workDir = mkdtempSync(join(tmpdir(), "veranto-auth-emulator-"));
  const configPath = join(workDir, "firebase.json");
  writeFileSync(
    configPath,
    JSON.stringify({
      emulators: {
        auth: { port: authPort, host: "127.0.0.1" },
        hub: { port: hubPort, host: "127.0.0.1" },
        logging: { port: loggingPort, host: "127.0.0.1" },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );

  const child = spawn(
    firebaseBin,
    ["--config", configPath, "emulators:start", "--only", "auth", "--project", demoProjectId],
    {
      cwd: workDir,
      detached: true,
      stdio: ["ignore", "pipe", "pipe"],
      env: {
        ...process.env,
        CI: "true",
        NO_UPDATE_NOTIFIER: "1",
        FIREBASE_CLI_DISABLE_UPDATE_CHECK: "true",
        XDG_CONFIG_HOME: join(workDir, "config"),
        // Never inherit a pointer to another emulator or credentials.
        FIREBASE_AUTH_EMULATOR_HOST: "",
        GOOGLE_APPLICATION_CREDENTIALS: "",
      },
    },
  );
  let output = "";
  const collect = (chunk: Buffer) => {
    const text = chunk.toString("utf8");
    if (options.onOutput) options.onOutput(text);
    else if (output.length < 20_000) output += text;
  };
  child.stdout?.on("data", collect);
  child.stderr?.on("data", collect);

  let started = false;
  const exited = new Promise<void>((done) =>
    child.once("exit", (code, signal) => {
      if (started && !stopped) options.onUnexpectedExit?.(describeExit(code, signal));
      done();
    }),
  );
  const onParentExit = () => killGroup(child, "SIGKILL");
  process.once("exit", onParentExit);

  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    process.removeListener("exit", onParentExit);
    killGroup(child, "SIGTERM");
    const timer = setTimeout(() => killGroup(child, "SIGKILL"), 5000);
    await exited;
    clearTimeout(timer);
    rmSync(workDir, { recursive: true, force: true });
  };

  const host = `127.0.0.1:${authPort}`;
  const deadline = Date.now() + (options.startTimeoutMs ?? 90_000);
  let earlyExit = false;
  void exited.then(() => {
    earlyExit = true;
  });
  // An answer counts only while our own child runs: another emulator may have grabbed the port first.
  while (earlyExit || !(await authEmulatorAnswers(host))) {
    if (options.signal?.aborted) {
      await stop();
      throw options.signal.reason;
    }
    if (earlyExit || Date.now() > deadline) {
      await stop();
      throw new Error(`The Authentication emulator did not start on ${host}:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  started = true;
  return { host, stop };
}

export interface EmulatorUser {
  uid: string;
  email: string;
  idToken: string;
  refreshToken: string;
}

async function identityToolkit(
  host: string,
  method: string,
  body: unknown,
): Promise<Record<string, unknown>> {
  const response = await fetch(`http://${host}/identitytoolkit.googleapis.com/v1/${method}?key=any`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  const json = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${method} failed: ${JSON.stringify(json)}`);
  return json;
}

/** Creates an e-mail and password user in the emulator and returns its uid and a fresh ID token. */
export async function createEmulatorUser(
  host: string,
  email: string,
  password = "secret-pass-1",
): Promise<EmulatorUser> {
  const json = await identityToolkit(host, "accounts:signUp", { email, password, returnSecureToken: true });
  return {
    uid: String(json.localId),
    email: String(json.email),
    idToken: String(json.idToken),
    refreshToken: String(json.refreshToken),
  };
}

/** Signs an existing emulator user in and returns a fresh ID token. */
export async function signInEmulatorUser(
  host: string,
  email: string,
  password = "secret-pass-1",
): Promise<EmulatorUser> {
  const json = await identityToolkit(host, "accounts:signInWithPassword", {
    email,
    password,
    returnSecureToken: true,
  });
  return {
    uid: String(json.localId),
    email: String(json.email),
    idToken: String(json.idToken),
    refreshToken: String(json.refreshToken),
  };
}

/** Deletes every user of the demo project. Only for an emulator a caller owns alone: the test run shares one. */
export async function resetAuthEmulator(host: string, projectId = demoProjectId): Promise<void> {
  const response = await fetch(`http://${host}/emulator/v1/projects/${projectId}/accounts`, {
    method: "DELETE",
  });
  if (!response.ok) throw new Error(`Resetting the Authentication emulator failed: ${response.status}`);
}

/** The emulator host the test run provides (set by the global setup), or an error saying how to get one. */
export function authEmulatorHostFromEnv(): string {
  const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (!host)
    throw new Error("FIREBASE_AUTH_EMULATOR_HOST is not set: run the tests through vitest.config.ts");
  return host;
}
