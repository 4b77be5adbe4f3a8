import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "node",
          environment: "node",
          include: ["src/**/*.test.ts", "server/**/*.test.ts", "tools/**/*.test.ts"],
          exclude: ["**/*.browser.test.ts", "node_modules/**"],
          testTimeout: 30_000,
          globalSetup: ["tools/testing/globalSetup.ts"],
        },
      },
    ],
  },
});
