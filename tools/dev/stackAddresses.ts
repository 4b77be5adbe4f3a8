// Where `npm start` says which addresses it chose (a busy preferred port is replaced by a free
// one), so the other scripts talk to that stack: the gate simulator, `npm run preview`'s proxy and
// a development-mode build's emulator address. One small JSON file in the stack's data folder.
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export interface StackAddresses {
  /** The web app, e.g. "http://127.0.0.1:5173/". */
  readonly web: string;
  /** The school server's origin, e.g. "http://127.0.0.1:8787". */
  readonly server: string;
  /** The Authentication emulator's host:port. */
  readonly auth: string;
  /** The launcher's process: a file left by one that is gone is not read. */
  readonly pid: number;
}

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const fileIn = (dataDir: string) => join(dataDir, "dev-stack.json");
const defaultDataDir = () => resolve(repoRoot, process.env.DATA_DIR || ".data");

export function writeStackAddresses(dataDir: string, addresses: StackAddresses): void {
  writeFileSync(fileIn(dataDir), `${JSON.stringify(addresses, null, 2)}\n`);
}

export function removeStackAddresses(dataDir: string): void {
  rmSync(fileIn(dataDir), { force: true });
}

function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** The addresses of the `npm start` that runs now, if one does. */
export function readStackAddresses(dataDir = defaultDataDir()): StackAddresses | undefined {
  let parsed: Partial<StackAddresses>;
  try {
    parsed = JSON.parse(readFileSync(fileIn(dataDir), "utf8")) as Partial<StackAddresses>;
  } catch {
    return undefined;
  }
  const { web, server, auth, pid } = parsed;
  if (typeof web !== "string" || typeof server !== "string" || typeof auth !== "string") return undefined;
  if (typeof pid !== "number" || !running(pid)) return undefined;
  return { web, server, auth, pid };
}
