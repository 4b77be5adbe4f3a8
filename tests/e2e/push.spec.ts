/*
 * Follows a push message from the gate helper to the banner on the page. Registration puts the
 * page's device token on the guardian's server record, and the tests with permission wait for it
 * there before they send anything, since the message needs a registered device to go to. With the
 * permission denied, the record must keep "-", its value for no token.
 */
import type { Page } from "@playwright/test";
import {
  banner,
  closeAnnouncementsPopup,
  dashboard,
  deviceToken,
  expect,
  gate,
  openApp,
  password,
  register,
  serverGuardian,
  swipeBannerAway,
  test,
} from "./fixtures";

async function registerAndCloseThePopup(page: Page, email: string): Promise<void> {
  await openApp(page);
  await register(page, { name: "Maria Reyes", email, password });
  await closeAnnouncementsPopup(page);
}

test.describe("push messages, permission granted", () => {
  test.use({ permissions: ["notifications"] });

  test("the device token reaches the guardian record, and a gate entry shows a banner and its row", async ({
    page,
  }) => {
    await registerAndCloseThePopup(page, "push@example.com");
    // Polled because the token arrives some time after registration; deviceToken is read again
    // below once it has the full 32 hex digits.
    await expect.poll(() => deviceToken(page)).toMatch(/^[0-9a-f]{32}$/);
    const token = await deviceToken(page);
    await expect.poll(async () => (await serverGuardian("push@example.com", password)).token).toBe(token);

    await gate("in", "STU-1001", "--location", "North Gate");
    await expect(banner(page, "Ana Reyes", "LOG-IN at North Gate")).toBeVisible({ timeout: 10_000 });
    const history = page.getByTestId("dashboard").getByRole("list", { name: "Attendance History" });
    // The newest entry is expected on top, so the first row is the one to check.
    await expect(history.getByRole("listitem").first()).toContainText("LOG-IN at North Gate");
  });

  test("a message with title and body stays until swiped up; one without body shows nothing", async ({
    page,
  }) => {
    await registerAndCloseThePopup(page, "swipe@example.com");
    await expect.poll(async () => (await serverGuardian("swipe@example.com", password)).token).not.toBe("-");
    // The fallback only turns a missing value into a string for gate; the wait above has already
    // seen a token on the server.
    const token = (await deviceToken(page)) ?? "";

    // The message without a body goes first. Once the second one's banner is up, a count of 1
    // shows that the first gave none.
    await gate("push", token, "Title only", "");
    await gate("push", token, "Title", "Body");
    const shown = banner(page, "Title", "Body");
    await expect(shown).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId("banner")).toHaveCount(1);
    // Still there after a 2-second banner shown later has gone.
    await page.getByRole("button", { name: "Profile", exact: true }).click();
    await page.getByRole("button", { name: "Reset Password" }).click();
    await page
      .getByRole("alertdialog", { name: "Reset password?" })
      .getByRole("button", { name: "Send" })
      .click();
    const twoSeconds = banner(page, "Success!", "Password reset email is sent");
    await expect(twoSeconds).toBeVisible();
    await expect(twoSeconds).toBeHidden();
    await expect(shown).toBeVisible();

    await swipeBannerAway(page, shown);
  });

  test("after the refresh button, one message gives one banner", async ({ page }) => {
    await registerAndCloseThePopup(page, "once@example.com");
    await expect.poll(async () => (await serverGuardian("once@example.com", password)).token).not.toBe("-");
    const token = (await deviceToken(page)) ?? "";
    // Refresh reloads the home screen's data in the same page, the moment at which a second
    // message handler could be added beside the first.
    await dashboard(page).getByRole("button", { name: "Refresh", exact: true }).click();
    await closeAnnouncementsPopup(page);

    await gate("push", token, "Once", "Only one banner");
    await expect(banner(page, "Once", "Only one banner")).toBeVisible({ timeout: 10_000 });
    // The handlers of one stream get a message in turn: a second banner for it would come
    // before the next message's.
    await gate("push", token, "Next", "After it");
    await expect(banner(page, "Next", "After it")).toBeVisible({ timeout: 10_000 });
    // Two messages, two banners: a doubled handler would make it three or more.
    await expect(page.getByTestId("banner")).toHaveCount(2);
  });
});

test.describe("push messages, permission denied", () => {
  test("no token reaches the server", async ({ page }) => {
    // Init scripts run before the page's own scripts, so this must be registered before the app is
    // opened.
    await page.addInitScript(() => {
      // The browser's answer when the user blocked notifications for the site.
      Object.defineProperty(Notification, "permission", { get: () => "denied" });
      Notification.requestPermission = async () => "denied";
    });
    // The set-up stops at the permission, the step before the token.
    const stopped = page.waitForEvent("console", {
      predicate: (message) => message.text() === "Push set-up: notifications are not permitted (denied)",
    });
    await registerAndCloseThePopup(page, "denied@example.com");
    await expect(dashboard(page)).toBeVisible();
    // Without this wait, "-" could simply mean that the set-up had not got as far as the token
    // yet.
    await stopped;
    expect((await serverGuardian("denied@example.com", password)).token).toBe("-");
  });
});
