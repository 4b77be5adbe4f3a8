/*
 * Checks the alerts a guardian gets about a student's gate entries, from the school server's side
 * to the banner and tile on the page. `signedUp` brings each test to the same start: a schedule
 * with seven school days, a registered account, a tile without a scan and a device token known to
 * the server. The `gate` helper then plays the school's part, running the cut-off, scanning the
 * student or pushing a message, and the page is watched for what follows or stays away.
 */
import type { Page } from "@playwright/test";
import {
  banner,
  closeAnnouncementsPopup,
  dashboard,
  expect,
  expectAccessible,
  gate,
  newestRowTime,
  openApp,
  password,
  register,
  serverGuardian,
  stack,
  swipeBannerAway,
  test,
  tileName,
} from "./fixtures";

// "Tell me what matters, at once": the not-scanned alert at the school's cut-off, and the choice of
// hearing only what is unusual.

const anaTile = (page: Page) =>
  dashboard(page)
    .getByRole("list", { name: "Your Students" })
    .getByRole("button", { name: /^Ana Reyes / });
const segmentButton = (control: ReturnType<Page["getByTestId"]>, label: string) =>
  control.locator("ion-segment-button", { hasText: label });

/** Today at that wall-clock time on this machine, whose zone the stack's school server shares. */
const todayAt = (hour: number, minute: number) => {
  // Builds the moment in local time and sends it as UTC: 8:31 on a machine eight hours ahead of
  // UTC becomes 00:31Z.
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute).toISOString();
};

/** Every day a school day, so the test does not depend on the weekday it runs on. */
async function openEveryDay(): Promise<void> {
  const response = await fetch(`${stack.serverOrigin}/admin/schools/ORV-001/schedule`, {
    method: "PUT",
    headers: { "x-admin-key": "dev-admin-key", "content-type": "application/json" },
    body: JSON.stringify({
      schoolDays: [1, 2, 3, 4, 5, 6, 7],
      startTime: "08:00",
      endTime: "15:35",
      timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    }),
  });
  expect(response.status).toBe(200);
}

async function signedUp(page: Page, email: string): Promise<string> {
  // The schedule is set before the app opens, so the account never sees another set of school
  // days.
  await openEveryDay();
  await openApp(page);
  await register(page, { name: "Maria Reyes", email, password });
  await closeAnnouncementsPopup(page);
  await expect(anaTile(page)).toHaveAccessibleName(tileName("No scan yet today"));
  let token = "-";
  // The server holds "-" until the app has handed in its device token. Waiting here matters even
  // to a caller that ignores the result: an alert sent earlier would have no device to go to.
  await expect
    .poll(async () => {
      token = String((await serverGuardian(email, password)).token);
      return token;
    })
    .not.toBe("-");
  return token;
}

test.describe("the cut-off alert", () => {
  // Grants the permission up front, so no prompt stands between the app and its notifications.
  test.use({ permissions: ["notifications"] });

  test("past the cut-off the guardian of a student without a scan gets the banner and the marked tile; the scan follows", async ({
    page,
  }) => {
    // Each test registers an address of its own, so a notification choice saved in one account
    // cannot carry over to the other test.
    await signedUp(page, "cutoff@example.com");

    // One minute past the 8:30 AM that the banner names, whatever the real time of the run.
    await gate("cutoff", "ORV-001", "--at", todayAt(8, 31));
    await expect(
      banner(
        page,
        "Not scanned in",
        "Ana Reyes has not been scanned in at Orvale Central School by 8:30 AM.",
      ),
    ).toBeVisible({ timeout: 10_000 });
    await expect(anaTile(page)).toHaveAccessibleName(tileName("Not scanned in"));
    await expectAccessible(page);

    // Scanned without a set time, so the entry bears the time of the run; the test therefore reads
    // it from the newest row and expects the same on the tile.
    await gate("in", "STU-1001");
    await expect(banner(page, "Ana Reyes", "Now scanned in: LOG-IN at Main Gate")).toBeVisible({
      timeout: 10_000,
    });
    // Waits for a proper time to appear first, because `textContent` would take whatever the row
    // holds at that instant.
    await expect(newestRowTime(page)).toHaveText(/^\d{1,2}:\d{2} [AP]M$/);
    const inTime = await newestRowTime(page).textContent();
    await expect(anaTile(page)).toHaveAccessibleName(tileName(`At school since ${inTime}`));
  });

  test('with "Only what is unusual" an on-time entry brings no banner, and the row still comes with a refresh', async ({
    page,
  }) => {
    const deviceToken = await signedUp(page, "unusual@example.com");

    await page.getByRole("button", { name: "Profile", exact: true }).click();
    const control = page.getByTestId("profile-notify-about");
    await expect(control).toContainText("Notify me about");
    const every = segmentButton(control, "Every gate entry");
    const unusual = segmentButton(control, "Only what is unusual");
    await expect(every).toHaveClass(/segment-button-checked/);
    await expect(every).toHaveText("Every gate entry");
    await expectAccessible(page);
    await unusual.click();
    await expect(unusual).toHaveClass(/segment-button-checked/);
    // Saved at once: the profile opened afresh shows what the server holds.
    await page.getByRole("button", { name: "Logs", exact: true }).click();
    await page.getByRole("button", { name: "Profile", exact: true }).click();
    await expect(segmentButton(page.getByTestId("profile-notify-about"), "Only what is unusual")).toHaveClass(
      /segment-button-checked/,
    );
    await page.getByRole("button", { name: "Logs", exact: true }).click();

    // 7:45 lies before the 8:00 start, so the entry is on time and not unusual.
    await gate("in", "STU-1001", "--at", todayAt(7, 45));
    // Messages arrive in order: once this one shows, the gate entry's would have shown before it.
    await gate("push", deviceToken, "Marker", "After the gate entry");
    const marker = banner(page, "Marker", "After the gate entry");
    await expect(marker).toBeVisible({ timeout: 10_000 });
    // Absence proves something only now that the later marker has shown; checked right after the
    // scan, it would pass even if the banner were still on its way.
    await expect(banner(page, "Ana Reyes", "LOG-IN at Main Gate")).toHaveCount(0);
    await swipeBannerAway(page, marker);

    // No message brought the entry to the page, so the refresh has to fetch it.
    await dashboard(page).getByRole("button", { name: "Refresh", exact: true }).click();
    await closeAnnouncementsPopup(page);
    await expect(newestRowTime(page)).toHaveText("7:45 AM");
    await expect(anaTile(page)).toHaveAccessibleName(tileName("At school since 7:45 AM"));

    // Offline the last known choice still shows.
    await page.context().setOffline(true);
    await page.getByRole("button", { name: "Profile", exact: true }).click();
    await expect(segmentButton(page.getByTestId("profile-notify-about"), "Only what is unusual")).toHaveClass(
      /segment-button-checked/,
    );
  });
});
