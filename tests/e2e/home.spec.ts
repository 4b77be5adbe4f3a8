import { expect, type Page, type Request } from "@playwright/test";
import {
  announcementsPopup,
  closeAnnouncementsPopup,
  dashboard,
  expectAccessible,
  gateEntry,
  openApp,
  password,
  register,
  test,
} from "./fixtures";

const popup = announcementsPopup;

/** Registers Maria with STU-1001 and waits for the announcements pop-up over her dashboard. */
async function registerMaria(page: Page, email = "maria@example.com"): Promise<void> {
  await openApp(page);
  await register(page, { name: "Maria Reyes", email, password });
  await expect(popup(page)).toBeVisible();
  await expect(dashboard(page)).toBeAttached();
}

async function closePopup(page: Page): Promise<void> {
  await closeAnnouncementsPopup(page);
  await expect(dashboard(page).getByRole("heading", { name: "Maria Reyes" })).toBeVisible();
}

/** The guardian-log requests the page makes, as paths after /api/StudentLog/Guardian/. */
function guardianLogRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (request: Request) => {
    const path = new URL(request.url()).pathname;
    const prefix = "/api/StudentLog/Guardian/";
    if (path.startsWith(prefix)) seen.push(decodeURIComponent(path.slice(prefix.length)));
  });
  return seen;
}

test.describe("home shell and dashboard", () => {
  test("after registering: the guardian's name, the linked student and the seeded history", async ({
    page,
  }) => {
    await registerMaria(page);
    await closePopup(page);
    const students = dashboard(page).getByRole("list", { name: "Your Students" });
    await expect(students.getByText("Ana Reyes")).toBeVisible();
    await expect(students.getByText("STU-1001")).toBeVisible();
    await expect(dashboard(page).getByText("Attendance History")).toBeVisible();
    // Seeded: a LOG-IN and a LOG-OUT per weekday, so the newest day's LOG-OUT comes first.
    const rows = dashboard(page).getByRole("list", { name: "Attendance History" }).getByRole("listitem");
    const day = (index: number) => rows.nth(index).locator(".veranto-logrow-day");
    await expect(rows.nth(0)).toContainText("Ana Reyes\nStudent Key: STU-1001\nLOG-OUT at");
    await expect(day(0)).toHaveText(/^[A-Z][a-z]+ \d{1,2}, \d{4}$/);
    await expect(rows.nth(1)).toContainText("LOG-IN at");
    await expect(day(1)).toHaveCount(0);
    await expect(day(2)).toHaveText(/^[A-Z][a-z]+ \d{1,2}, \d{4}$/);
    const [newest, older] = [await day(0).textContent(), await day(2).textContent()];
    expect(Date.parse(newest ?? "")).toBeGreaterThan(Date.parse(older ?? ""));
  });

  test("the pop-up shows the announcements newest first, once, and the announcements button opens the list", async ({
    page,
  }) => {
    await registerMaria(page);
    const titles = popup(page).locator(".veranto-announcement-title");
    await expect(titles).toHaveText(["Grade 4 Museum Trip", "Science Fair Registration", "Intramurals Week"]);
    // Each picture has at least the pixels it is drawn with: none is blown up to the card's width.
    const images = popup(page).getByTestId("announcement-image");
    await expect(images).toHaveCount(3);
    await expect
      .poll(() =>
        images.evaluateAll((all) =>
          all.map((image) => {
            const img = image as HTMLImageElement;
            return img.naturalWidth > 0 && img.naturalWidth >= img.clientWidth * devicePixelRatio;
          }),
        ),
      )
      .toEqual([true, true, true]);
    await expectAccessible(page);
    await closePopup(page);
    await expect(dashboard(page)).toBeVisible();
    await expectAccessible(page);
    // Switching pages does not bring the pop-up back.
    await page.getByRole("button", { name: "Profile" }).click();
    await page.getByRole("button", { name: "Logs" }).click();
    await expect(dashboard(page)).toBeVisible();
    await expect(popup(page)).toBeHidden();

    await page.getByRole("button", { name: "Announcements", exact: true }).click();
    await expect(page.getByTestId("announcements-screen")).toBeVisible();
  });

  test("the refresh button reloads the home screen and asks only for entries since the newest stored", async ({
    page,
  }) => {
    const requests = guardianLogRequests(page);
    await registerMaria(page);
    await closePopup(page);
    await expect.poll(() => requests.length).toBeGreaterThan(0);
    const newest = new Date(Date.now() + 60_000);
    await gateEntry("STU-1001", "LOG-OUT", newest.toISOString());
    const before = requests.length;

    await dashboard(page).getByRole("button", { name: "Refresh", exact: true }).click();
    // A fresh home screen: the pop-up comes again with the reloaded announcements.
    await expect(popup(page)).toBeVisible();
    await closePopup(page);
    await expect.poll(() => requests.length).toBeGreaterThan(before);
    const refresh = requests.slice(before);
    expect(refresh.every((path) => !path.endsWith("/latest"))).toBe(true);
    const history = dashboard(page).getByRole("list", { name: "Attendance History" });
    await expect(history.getByRole("listitem").first()).toContainText("LOG-OUT");
    await expect(history.getByRole("listitem").first()).toContainText("North Gate");
  });

  test("offline, a fresh home screen keeps the guardian signed in on the stored data and says so", async ({
    page,
  }) => {
    await registerMaria(page);
    await closePopup(page);
    const history = dashboard(page).getByRole("list", { name: "Attendance History" });
    await expect(history.getByRole("listitem").first()).toBeVisible();
    const newest = await history.getByRole("listitem").first().textContent();

    await page.context().setOffline(true);
    await dashboard(page).getByRole("button", { name: "Refresh", exact: true }).click();
    // The fresh home screen shows the stored announcements again.
    await closePopup(page);
    await expect(dashboard(page).getByRole("heading", { name: "Maria Reyes" })).toBeVisible();
    await expect(page.getByTestId("offline-line")).toHaveText(
      /^Offline\. Showing saved data from \w+ \d+, \d{4}/,
    );
    await expect(history.getByRole("listitem").first()).toHaveText(newest ?? "");
    await expect(page.getByText("Welcome Back")).toHaveCount(0);

    await page.context().setOffline(false);
    await dashboard(page).getByRole("button", { name: "Refresh", exact: true }).click();
    await expect(popup(page)).toBeVisible();
    await closePopup(page);
    await expect(page.getByTestId("offline-line")).toHaveCount(0);
  });

  test("the next guardian on the same browser, after the first deleted the account, sees none of it", async ({
    page,
  }) => {
    await registerMaria(page, "first@example.com");
    await closePopup(page);
    await page.getByRole("button", { name: "Profile" }).click();
    await page.getByRole("button", { name: "DELETE ACCOUNT" }).click();
    await page
      .getByRole("alertdialog", { name: "Account Deletion" })
      .getByRole("button", { name: "Yes" })
      .click();
    await expect(page.getByText("Welcome Back")).toBeVisible();

    await register(page, {
      name: "Second Guardian",
      email: "second@example.com",
      password,
      studentKey: "STU-1002",
    });
    await closeAnnouncementsPopup(page);
    await expect(dashboard(page).getByRole("heading", { name: "Second Guardian" })).toBeVisible();
    const students = dashboard(page).getByRole("list", { name: "Your Students" });
    await expect(students).toContainText("Ben Cruz");
    await expect(students).not.toContainText("Ana Reyes");
    const history = dashboard(page).getByRole("list", { name: "Attendance History" });
    await expect(history.getByRole("listitem").first()).toContainText("Ben Cruz");
    await expect(history).not.toContainText("Ana Reyes");

    // Offline, the stored guardian is this account's own.
    await page.context().setOffline(true);
    await dashboard(page).getByRole("button", { name: "Refresh", exact: true }).click();
    await closeAnnouncementsPopup(page);
    await expect(dashboard(page).getByRole("heading", { name: "Second Guardian" })).toBeVisible();
    await expect(dashboard(page).getByRole("list", { name: "Attendance History" })).not.toContainText(
      "Ana Reyes",
    );
  });
});
