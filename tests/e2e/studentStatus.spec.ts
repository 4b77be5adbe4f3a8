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
  test,
  tileName,
} from "./fixtures";

// "Is my child at school right now?", answered on the student tile by today's gate entries.

const studentInfo = (page: Page) => page.getByTestId("student-info");
const anaTile = (screen: ReturnType<typeof dashboard>) =>
  screen.getByRole("list", { name: "Your Students" }).getByRole("button", { name: /^Ana Reyes / });

test.describe("the status line of a student tile", () => {
  test.use({ permissions: ["notifications"] });

  test("shows today's status from the seeded logs, and each gate entry changes it where it is open, no refresh", async ({
    page,
  }) => {
    await openApp(page);
    await register(page, { name: "Maria Reyes", email: "status@example.com", password });
    await closeAnnouncementsPopup(page);
    // The seed holds the school days before today only.
    await expect(anaTile(dashboard(page))).toHaveAccessibleName(tileName("No scan yet today"));
    await expectAccessible(page);
    await expect.poll(async () => (await serverGuardian("status@example.com", password)).token).not.toBe("-");
    // Set on this document: a reload or a fresh app would not have it.
    await page.evaluate(() => Object.assign(window, { stillTheSamePage: true }));

    await gate("in", "STU-1001");
    await expect(banner(page, "Ana Reyes", "LOG-IN at Main Gate")).toBeVisible({ timeout: 10_000 });
    await expect(newestRowTime(page)).toHaveText(/^\d{1,2}:\d{2} [AP]M$/);
    const inTime = await newestRowTime(page).textContent();
    await expect(anaTile(dashboard(page))).toHaveAccessibleName(tileName(`At school since ${inTime}`));
    await expectAccessible(page);

    // The student information page shares the tile, and follows a gate entry the same way.
    await page.getByRole("button", { name: "Add a student" }).click();
    await expect(anaTile(studentInfo(page))).toHaveAccessibleName(tileName(`At school since ${inTime}`));
    await gate("out", "STU-1001");
    await expect(anaTile(studentInfo(page))).toHaveAccessibleName(
      /^Ana Reyes STU-1001 Grade 4 Left school at /,
    );
    await expectAccessible(page);

    await page.getByRole("button", { name: "Logs", exact: true }).click();
    const outTime = await newestRowTime(page).textContent();
    await expect(anaTile(dashboard(page))).toHaveAccessibleName(tileName(`Left school at ${outTime}`));
    expect(await page.evaluate(() => "stillTheSamePage" in window)).toBe(true);
  });
});

test.describe("the status line offline", () => {
  test("comes from the stored logs, under the line saying how old they are", async ({ page }) => {
    // Recorded before the guardian registers: the first load brings it with the seeded history.
    await gate("in", "STU-1001");
    await openApp(page);
    await register(page, { name: "Maria Reyes", email: "status-offline@example.com", password });
    await closeAnnouncementsPopup(page);
    await expect(newestRowTime(page)).toHaveText(/^\d{1,2}:\d{2} [AP]M$/);
    const atSchool = tileName(`At school since ${await newestRowTime(page).textContent()}`);
    await expect(anaTile(dashboard(page))).toHaveAccessibleName(atSchool);

    await page.context().setOffline(true);
    await dashboard(page).getByRole("button", { name: "Refresh", exact: true }).click();
    await closeAnnouncementsPopup(page);
    await expect(page.getByTestId("offline-line")).toHaveText(/^Offline\. Showing saved data from /);
    await expect(anaTile(dashboard(page))).toHaveAccessibleName(atSchool);
  });
});
