import type { Page } from "@playwright/test";
import { banner, expect, gate, openApp, register, serverGuardian, swipeBannerAway, test } from "./fixtures";

const password = "secret-pass-1";

/** The device token the app keeps for this installation (the dev channel's). */
const deviceToken = (page: Page) =>
  page.evaluate(() => localStorage.getItem("CapacitorStorage.devPushDeviceToken"));

async function registerAndCloseThePopup(page: Page, email: string): Promise<void> {
  await openApp(page);
  await register(page, { name: "Maria Reyes", email, password });
  const popup = page.getByTestId("announcement-popup");
  await popup.getByRole("button", { name: "X", exact: true }).click();
  await expect(popup).toBeHidden();
}

test.describe("push messages, permission granted", () => {
  test.use({ permissions: ["notifications"] });

  test("the device token reaches the guardian record, and a gate entry shows a banner and its row", async ({
    page,
  }) => {
    await registerAndCloseThePopup(page, "push@example.com");
    await expect.poll(() => deviceToken(page)).toMatch(/^[0-9a-f]{32}$/);
    const token = await deviceToken(page);
    await expect.poll(async () => (await serverGuardian("push@example.com", password)).token).toBe(token);

    await gate("in", "STU-1001", "--location", "North Gate");
    await expect(banner(page, "Ana Reyes", "LOG-IN at North Gate")).toBeVisible({ timeout: 10_000 });
    const history = page.getByTestId("dashboard").getByRole("list", { name: "Attendance History" });
    await expect(history.getByRole("listitem").first()).toContainText("LOG-IN at North Gate");
  });

  test("a message with title and body stays until swiped up; one without body shows nothing", async ({
    page,
  }) => {
    await registerAndCloseThePopup(page, "swipe@example.com");
    await expect.poll(async () => (await serverGuardian("swipe@example.com", password)).token).not.toBe("-");
    const token = (await deviceToken(page)) ?? "";

    await gate("push", token, "Title only", "");
    await gate("push", token, "Title", "Body");
    const shown = banner(page, "Title", "Body");
    await expect(shown).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId("banner")).toHaveCount(1);
    // Still there well after the 2-second banners have gone.
    await page.waitForTimeout(3000);
    await expect(shown).toBeVisible();

    await swipeBannerAway(page, shown);
  });

  test("after the refresh button, one message gives one banner", async ({ page }) => {
    await registerAndCloseThePopup(page, "once@example.com");
    await expect.poll(async () => (await serverGuardian("once@example.com", password)).token).not.toBe("-");
    const token = (await deviceToken(page)) ?? "";
    await page.getByTestId("dashboard").getByRole("button", { name: "Refresh", exact: true }).click();
    const popup = page.getByTestId("announcement-popup");
    await popup.getByRole("button", { name: "X", exact: true }).click();
    await expect(popup).toBeHidden();

    await gate("push", token, "Once", "Only one banner");
    await expect(banner(page, "Once", "Only one banner")).toBeVisible({ timeout: 10_000 });
    await page.waitForTimeout(1000);
    await expect(page.getByTestId("banner")).toHaveCount(1);
  });
});

test.describe("push messages, permission denied", () => {
  test("no token reaches the server", async ({ page }) => {
    await page.addInitScript(() => {
      // The browser's answer when the user blocked notifications for the site.
      Object.defineProperty(Notification, "permission", { get: () => "denied" });
      Notification.requestPermission = async () => "denied";
    });
    await registerAndCloseThePopup(page, "denied@example.com");
    await expect(page.getByTestId("dashboard")).toBeVisible();
    await page.waitForTimeout(2000);
    expect((await serverGuardian("denied@example.com", password)).token).toBe("-");
  });
});
