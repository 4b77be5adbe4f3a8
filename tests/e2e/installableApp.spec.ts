import type { Page } from "@playwright/test";
import { closeAnnouncementsPopup, input, register } from "./fixtures";
import { expect, runningBuild, test } from "./productionFixtures";

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** Waits until the service worker has installed and controls the page; returns its script URL. */
async function controllingWorker(page: Page): Promise<string> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null))
    .not.toBeNull();
  return page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? "");
}

/** Every URL held in the page's Cache Storage. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });

const welcome = (page: Page) => page.getByText("Welcome Back");

test.describe("the installable web app", () => {
  test("serves a manifest with its icons and a service worker that controls the page", async ({
    page,
    request,
    productionSite,
  }) => {
    await page.goto("/");
    await expect(welcome(page)).toBeVisible();
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute("href");
    expect(manifestHref).toBe("/manifest.webmanifest");
    const manifest = await (await request.get(manifestHref ?? "")).json();
    expect(manifest).toMatchObject({
      name: "Veranto",
      short_name: "Veranto",
      start_url: "/",
      display: "standalone",
      orientation: "portrait",
      theme_color: "#030B55",
    });
    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      "192x192 any",
      "512x512 any",
      "512x512 maskable",
    ]);
    for (const icon of icons) {
      const response = await request.get(icon.src);
      expect(response.headers()["content-type"]).toBe("image/png");
      expect(pngSize(await response.body())).toBe(icon.sizes);
    }
    expect(await controllingWorker(page)).toBe(`${productionSite.url}sw.js`);
  });

  test("opens offline from the cache, its images too, and never answers or keeps API calls", async ({
    page,
    context,
  }) => {
    await page.goto("/");
    await expect(welcome(page)).toBeVisible();
    await controllingWorker(page);
    // An API call under the service worker reaches the school server and leaves nothing cached.
    const online = await page.evaluate(async () => {
      const response = await fetch("/api/School/Check/ORV-001");
      return `${response.status} ${await response.text()}`;
    });
    expect(online).toBe("200 true");
    const cached = await cachedUrls(page);
    expect(cached.some((url) => new URL(url).pathname === "/assets/bg.jpg")).toBe(true);
    expect(cached.filter((url) => new URL(url).pathname.startsWith("/api"))).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    await expect(welcome(page)).toBeVisible();
    const images = page.locator("img");
    expect(await images.count()).toBeGreaterThan(0);
    for (const image of await images.all()) {
      await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    }
    // Offline, API calls fail as calls do without a network: no cached answer, no app page instead.
    const offline = await page.evaluate(() =>
      fetch("/api/School/Check/ORV-001").then(
        (response) => `answered ${response.status}`,
        () => "failed",
      ),
    );
    expect(offline).toBe("failed");
    // Any other address of the app opens the app; an API address is never answered with it.
    await page.goto("/some/deep/link");
    await expect(welcome(page)).toBeVisible();
    await expect(page.goto("/api/School/Check/ORV-001")).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  });

  test("a signed-in guardian reopens it offline on the stored dashboard, told that it is saved data", async ({
    page,
    context,
  }) => {
    await page.goto("/");
    await register(page, { name: "Maria Reyes", email: "offline@example.com", password: "secret-pass-1" });
    await closeAnnouncementsPopup(page);
    const dashboard = page.getByTestId("dashboard");
    const history = dashboard.getByRole("list", { name: "Attendance History" });
    await expect(history.getByRole("listitem").first()).toBeVisible();
    const newest = await history.getByRole("listitem").first().textContent();
    await controllingWorker(page);

    await context.setOffline(true);
    await page.reload();
    await closeAnnouncementsPopup(page);
    await expect(dashboard.getByRole("heading", { name: "Maria Reyes" })).toBeVisible();
    await expect(dashboard.getByRole("list", { name: "Your Students" })).toContainText("Ana Reyes");
    await expect(history.getByRole("listitem").first()).toHaveText(newest ?? "");
    await expect(page.getByTestId("offline-line")).toHaveText(/^Offline\. Showing saved data from /);
    await expect(welcome(page)).toHaveCount(0);
  });

  test("offers a new version with a banner; only the tab that asks reloads", async ({
    page,
    context,
    productionSite,
  }) => {
    await page.goto("/");
    await expect(welcome(page)).toBeVisible();
    await controllingWorker(page);
    expect(await runningBuild(page)).toBe("current");
    const banner = (on: Page) => on.getByTestId("update-banner");
    const reload = (on: Page) => banner(on).getByRole("button", { name: "Reload" });
    await expect(banner(page)).toHaveCount(0);

    await productionSite.deploy("next");
    // The guardian opens the app again: it still runs the version it has, and offers the new one.
    await page.reload();
    await expect(banner(page)).toHaveText(/A new version is available\./);
    await expect(reload(page)).toBeVisible();
    expect(await runningBuild(page)).toBe("current");
    await expect(page.getByRole("status").filter({ has: banner(page) })).toHaveAttribute(
      "aria-live",
      "polite",
    );

    // The guardian is typing in the app when a second tab (told that the app is open elsewhere)
    // takes the new version: the app keeps the old one and what is typed, and keeps offering it.
    await input(page, "Email").fill("typing@example.com");
    const other = await context.newPage();
    await other.goto("/");
    await expect(other.getByTestId("start-up-error")).toBeVisible();
    await page.evaluate(() => {
      const changed = new Promise<void>((done) =>
        navigator.serviceWorker.addEventListener("controllerchange", () => done(), { once: true }),
      );
      Object.assign(window, { controllerChanged: changed });
    });
    await reload(other).click();
    await expect.poll(() => runningBuild(other)).toBe("next");
    await expect(banner(other)).toHaveCount(0);

    await page.evaluate(() => (window as unknown as { controllerChanged: Promise<void> }).controllerChanged);
    expect(await runningBuild(page)).toBe("current");
    await expect(input(page, "Email")).toHaveValue("typing@example.com");
    await expect(banner(page)).toBeVisible();
    await other.close();
    await reload(page).click();
    await expect.poll(() => runningBuild(page)).toBe("next");
    await expect(welcome(page)).toBeVisible();
    await expect(banner(page)).toHaveCount(0);
  });
});
