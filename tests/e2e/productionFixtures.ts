// Tests of the production client: the built app, served as a deployment serves it. Built once per
// worker (the second build only when a test deploys it); every test starts on the current build.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import {
  buildProduction,
  type ProductionSite,
  serveProductionSite,
} from "../../tools/testing/productionSite";
import { test as base, stack } from "./fixtures";

/** "current" is the deployed version; "next" is a different build that a test deploys over it. */
export type BuildLabel = "current" | "next";

export interface DeployedSite {
  readonly url: string;
  /** Deploys that build on the same origin. */
  deploy(label: BuildLabel): Promise<void>;
}

interface Builds {
  readonly root: string;
  build(label: BuildLabel): Promise<string>;
}

export const test = base.extend<{ productionSite: DeployedSite }, { builds: Builds; site: ProductionSite }>({
  builds: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function asks for from this pattern
    async ({}, use) => {
      const root = mkdtempSync(join(tmpdir(), "veranto-builds-"));
      const running = new Map<BuildLabel, Promise<string>>();
      await use({
        root,
        build(label) {
          let build = running.get(label);
          if (!build) {
            const outDir = join(root, label);
            build = buildProduction({ outDir, label }).then(() => outDir);
            running.set(label, build);
          }
          return build;
        },
      });
      rmSync(root, { recursive: true, force: true });
    },
    { scope: "worker", timeout: 180_000 },
  ],
  site: [
    async ({ builds }, use) => {
      const site = await serveProductionSite({
        siteDir: join(builds.root, "site"),
        apiTarget: stack.serverOrigin,
      });
      await use(site);
      await site.close();
    },
    { scope: "worker", timeout: 180_000 },
  ],
  productionSite: async ({ builds, site }, use) => {
    const deploy = async (label: BuildLabel) => site.deploy(await builds.build(label));
    await deploy("current");
    await use({ url: site.url, deploy });
  },
  baseURL: async ({ productionSite }, use) => use(productionSite.url),
});

export { expect } from "./fixtures";

/** The label of the build a page runs. */
export const runningBuild = (page: Page) =>
  page.locator('meta[name="veranto-build"]').getAttribute("content");
