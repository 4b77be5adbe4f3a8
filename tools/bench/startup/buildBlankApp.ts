// Builds the baseline app for production in a child process, as the app's own build runs, so this
// process's Vite state and NODE_ENV stay untouched.
import { spawn } from "node:child_process";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(here, "../../..");

export async function buildBlankApp(outDir: string): Promise<void> {
  const args = ["build", "--config", join(here, "blankApp.config.ts"), "--outDir", resolve(outDir)];
  const child = spawn(
    join(repoRoot, "node_modules", ".bin", "vite"),
    [...args, "--emptyOutDir", "--logLevel", "warn"],
    {
      cwd: repoRoot,
      stdio: ["ignore", "pipe", "pipe"],
      env: { ...process.env, NODE_ENV: "production" },
    },
  );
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
  if (code !== 0) throw new Error(`The blank app's build failed (exit ${code}):\n${output}`);
}
