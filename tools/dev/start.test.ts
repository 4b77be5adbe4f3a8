// `npm start`'s launcher under the signals a process manager sends, and when one of its services dies.
// Its descendants are found by the DATA_DIR they inherit, in /proc.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defaultStartTimeoutMs } from "./devStack";

const root = resolve(import.meta.dirname, "../..");

interface Launcher {
  process: ChildProcess;
  output: () => string;
  closed: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

function launch(dataDir: string): Launcher {
  const child = spawn(process.execPath, ["--import", "tsx", join(root, "tools/dev/start.ts")], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout?.on("data", (chunk) => {
    output += chunk;
  });
  child.stderr?.on("data", (chunk) => {
    output += chunk;
  });
  const closed = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((done) =>
    child.on("close", (code, signal) => done({ code, signal })),
  );
  return { process: child, output: () => output, closed };
}

// A slow machine may take the launcher's whole start limit; past it the launcher gives up itself.
const startWaitMs = defaultStartTimeoutMs + 30_000;

async function until(
  what: string,
  check: () => boolean | Promise<boolean>,
  ms = startWaitMs,
  output: () => string = () => "",
): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline)
      throw new Error(`timed out waiting for ${what}; the launcher printed:\n${output()}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Processes (other than `except`) whose environment holds this DATA_DIR. */
async function processesOf(dataDir: string, except?: number): Promise<number[]> {
  const mark = `\0DATA_DIR=${dataDir}\0`;
  const found: number[] = [];
  for (const entry of await readdir("/proc")) {
    const pid = Number(entry);
    if (!Number.isInteger(pid) || pid === except) continue;
    const environ = await readFile(`/proc/${pid}/environ`, "latin1").catch(() => "");
    if (`\0${environ}`.includes(mark)) found.push(pid);
  }
  return found;
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once("error", () => done(false));
    probe.listen(port, "127.0.0.1", () => probe.close(() => done(true)));
  });
}

/** The web, emulator and school server ports the launcher printed. */
function printedPorts(output: string): number[] {
  const web = /Veranto is running: +http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
  const rest =
    /Authentication emulator: http:\/\/127\.0\.0\.1:(\d+) +School server: http:\/\/127\.0\.0\.1:(\d+)/.exec(
      output,
    );
  if (!web || !rest) throw new Error(`no ports in:\n${output}`);
  return [web[1], rest[1], rest[2]].map(Number);
}

let dataDir: string;
let launcher: Launcher | undefined;
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), "veranto-launcher-"));
});
afterEach(async () => {
  // Never leave a stack behind, whatever failed.
  for (const pid of await processesOf(dataDir)) {
    try {
      process.kill(pid, "SIGKILL");
    } catch {
      // gone
    }
  }
  launcher = undefined;
  await rm(dataDir, { recursive: true, force: true });
});

async function running(): Promise<{ launcher: Launcher; ports: number[] }> {
  launcher = launch(dataDir);
  const started = launcher;
  await until(
    "the stack",
    () => started.output().includes("Press Ctrl-C to stop."),
    startWaitMs,
    started.output,
  );
  const ports = printedPorts(started.output());
  for (const port of ports) expect(await portIsFree(port), `port ${port} in use`).toBe(false);
  return { launcher: started, ports };
}

async function expectAllGone(ports: number[]): Promise<void> {
  for (const port of ports) expect(await portIsFree(port), `port ${port} still held`).toBe(true);
  await noneLeft();
}

/** The services are gone once the launcher is; helpers such as esbuild may take a moment more. */
async function noneLeft(): Promise<void> {
  await until("every process to end", async () => (await processesOf(dataDir)).length === 0, 5000).catch(
    () => undefined,
  );
  expect(await processesOf(dataDir)).toEqual([]);
}

describe("the dev stack launcher", { timeout: startWaitMs + 60_000 }, () => {
  it.each(["SIGTERM", "SIGHUP", "SIGINT"] as const)(
    "stops all three services on %s and frees their ports",
    async (signal) => {
      const { launcher, ports } = await running();
      launcher.process.kill(signal);
      const closed = await launcher.closed;
      expect(closed, launcher.output()).toEqual({ code: 0, signal: null });
      expect(launcher.output()).toContain("Stopping...");
      await expectAllGone(ports);
    },
  );

  it("stops what has started when SIGTERM comes during the start", async () => {
    const started = launch(dataDir);
    launcher = started;
    const pid = started.process.pid;
    await until("the emulator's process", async () => {
      for (const other of await processesOf(dataDir, pid)) {
        const cmdline = await readFile(`/proc/${other}/cmdline`, "utf8").catch(() => "");
        if (cmdline.includes("emulators:start")) return true;
      }
      return false;
    });
    started.process.kill("SIGTERM");
    expect(await started.closed).toEqual({ code: 0, signal: null });
    expect(started.output()).not.toContain("Veranto is running");
    await noneLeft();
  });

  it("exits when the school server dies, saying so, and stops the rest", async () => {
    const { launcher, ports } = await running();
    const serverPid = await findSchoolServer(dataDir);
    // Its whole process group (the tsx wrapper and node), as a crash or the OOM killer would.
    process.kill(-serverPid, "SIGKILL");
    expect(await launcher.closed).toEqual({ code: 1, signal: null });
    expect(launcher.output()).toContain(
      "The school server stopped unexpectedly (signal SIGKILL); stopping the others.",
    );
    await expectAllGone(ports);
  });
});

/** The process-group leader of the school server this launcher started. */
async function findSchoolServer(dir: string): Promise<number> {
  for (const pid of await processesOf(dir)) {
    const cmdline = await readFile(`/proc/${pid}/cmdline`, "utf8").catch(() => "");
    if (!cmdline.includes("server/src/server.ts")) continue;
    const stat = await readFile(`/proc/${pid}/stat`, "utf8");
    // pid (comm) state ppid pgrp ...: the group is the fifth field, after the closing parenthesis.
    const group = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[2]);
    if (group === pid) return pid;
  }
  throw new Error("no school server process found");
}
