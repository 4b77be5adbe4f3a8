import { playwright } from "@vitest/browser-playwright";
import { defineConfig } from "vitest/config";
import { firebaseMessagingWorker } from "./tools/build/firebaseMessagingWorker";
import { prebundledDependencies } from "./tools/build/prebundledDependencies";
import { chromiumArgs, locateChromium } from "./tools/testing/chromium";
import { deliverPushMessage } from "./tools/testing/deliverPushMessage";

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "node",
          environment: "node",
          include: ["src/**/*.test.ts", "server/**/*.test.ts", "tools/**/*.test.ts"],
          exclude: ["**/*.browser.test.{ts,tsx}", "node_modules/**"],
          testTimeout: 30_000,
          globalSetup: ["tools/testing/globalSetup.ts"],
        },
      },
      {
        // The messaging worker as the app's build serves it: a classic script.
        plugins: [firebaseMessagingWorker({ entry: "src/push/firebaseMessagingSw.ts" })],
        // All up front: a dependency found while a test file runs reloads it, and a reloaded file can hang.
        optimizeDeps: { include: prebundledDependencies },
        test: {
          name: "browser",
          include: ["src/**/*.browser.test.{ts,tsx}"],
          testTimeout: 30_000,
          // Ionic's overlays animate in and out; on a busy machine that takes longer than a second.
          expect: { poll: { timeout: 5000 } },
          // The school server for push tests, and the same Authentication emulator as the node project.
          globalSetup: ["tools/testing/schoolServerSetup.ts", "tools/testing/globalSetup.ts"],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({ launchOptions: { executablePath: locateChromium(), args: chromiumArgs } }),
            instances: [{ browser: "chromium" }],
            commands: { deliverPushMessage },
          },
        },
      },
    ],
  },
});
