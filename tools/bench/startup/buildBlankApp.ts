// Builds the baseline app for production in a child process, as the app's own build runs, so this
// process's Vite state and NODE_ENV stay untouched.
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { viteBuild } from "../../testing/productionSite";

const here = dirname(fileURLToPath(import.meta.url));

export async function buildBlankApp(outDir: string): Promise<void> {
  const args = ["build", "--config", join(here, "blankApp.config.ts"), "--outDir", resolve(outDir)];
  await viteBuild([...args, "--emptyOutDir", "--logLevel", "warn"], {}, "The blank app's build");
}
