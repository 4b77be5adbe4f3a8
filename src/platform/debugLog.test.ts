import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, describe, expect, it, vi } from "vitest";

const work = mkdtempSync(join(tmpdir(), "veranto-debuglog-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Bundles debugLog.ts as a Vite build of that kind does and imports the result. */
async function built(
  name: string,
  env: Readonly<Record<string, string | undefined>>,
): Promise<typeof import("./debugLog")> {
  const config = join(work, `${name}.config.mjs`);
  writeFileSync(
    config,
    `export default ${JSON.stringify({
      root: work,
      envDir: work,
      logLevel: "error",
      build: {
        outDir: join(work, name),
        minify: false,
        lib: { entry: resolve("src/platform/debugLog.ts"), formats: ["es"], fileName: "debugLog" },
      },
    })};`,
  );
  const result = spawnSync(resolve("node_modules/.bin/vite"), ["build", "--config", config], {
    env: { ...process.env, VITE_DEBUG_LOG: "", ...env },
    encoding: "utf8",
  });
  expect(result.status, result.stderr).toBe(0);
  return import(pathToFileURL(join(work, name, "debugLog.mjs")).href);
}

describe("debugLog by build", () => {
  it.each([
    { build: "production", env: { NODE_ENV: "production" }, prints: false },
    {
      build: "production, VITE_DEBUG_LOG=1",
      env: { NODE_ENV: "production", VITE_DEBUG_LOG: "1" },
      prints: true,
    },
    {
      build: "production, VITE_DEBUG_LOG=0",
      env: { NODE_ENV: "production", VITE_DEBUG_LOG: "0" },
      prints: false,
    },
    { build: "development", env: { NODE_ENV: "development" }, prints: true },
  ])("$build: prints $prints, listeners always hear", async ({ build, env, prints }) => {
    const log = await built(build.replace(/\W+/g, "-"), env);
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const heard: string[] = [];
    const stop = log.onDebugLog((line) => heard.push(line));
    log.debugLog("School: ORV-001");
    stop();
    log.debugLog("after stop");
    const printed = [...debug.mock.calls];
    debug.mockRestore();
    expect(printed).toEqual(prints ? [["School: ORV-001"], ["after stop"]] : []);
    expect(heard).toEqual(["School: ORV-001"]);
  });

  it("prints in this test run, as in every development and test run", async () => {
    const log = await import("./debugLog");
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    log.debugLog("test run");
    const printed = [...debug.mock.calls];
    debug.mockRestore();
    expect(printed).toEqual([["test run"]]);
  });
});
