import { defineConfig } from "@playwright/test";
import { chromiumArgs, findChromium } from "./tools/testing/chromium";

// Playwright cannot download its own browsers here: CHROMIUM_PATH, or the chromium on PATH.
const executablePath = findChromium();

export default defineConfig({
  testDir: "tests/e2e",
  globalSetup: "./tests/e2e/globalSetup.ts",
  // One dev stack with one emulator and one database: the tests take turns.
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [["list"]],
  use: {
    browserName: "chromium",
    trace: "retain-on-failure",
    launchOptions: {
      executablePath,
      args: chromiumArgs,
    },
  },
});
