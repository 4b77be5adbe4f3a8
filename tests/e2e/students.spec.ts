import type { Page } from "@playwright/test";
import { banner, expect, expectAccessible, openApp, password, register, test } from "./fixtures";

/** Signed in with ORV-001 / STU-1001, the announcements pop-up closed if it showed. */
async function signedIn(page: Page): Promise<void> {
  await openApp(page);
  await register(page, { email: "maria@example.com", password });
  await expect(page.getByTestId("dashboard")).toBeVisible();
  const popup = page.getByRole("dialog", { name: "Announcements" });
  const shown = await popup
    .waitFor({ state: "visible", timeout: 10_000 })
    .then(() => true)
    .catch(() => false);
  if (shown) {
    // The dialog's content is slotted into Ionic's shadow part: found from the page, not from it.
    await page.getByRole("button", { name: "X", exact: true }).click();
    await expect(popup).toBeHidden();
  }
}

const panel = (page: Page) => page.getByRole("region", { name: "Student Information" });
const key = (page: Page, hint: "School Key" | "Student Key") => page.getByPlaceholder(hint, { exact: true });
const keyField = (page: Page, hint: "School Key" | "Student Key") =>
  page.locator("ion-input").filter({ has: key(page, hint) });

/** The student information page, then its panel: the add button pressed twice. */
async function openPanel(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Add a student" }).click();
  await expect(page.getByTestId("student-info")).toBeVisible();
  await page.getByRole("button", { name: "Add a student" }).click();
  await expect(panel(page)).toBeInViewport({ ratio: 1 });
}

async function save(page: Page, schoolKey: string, studentKey: string): Promise<void> {
  await key(page, "School Key").fill(schoolKey);
  await key(page, "Student Key").fill(studentKey);
  await panel(page).getByRole("button", { name: "Save" }).click();
}

/** Every link request the page sends. */
function assignRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/Student/AssignStudent/")) urls.push(request.url());
  });
  return urls;
}

test.describe("student information", () => {
  test("the page lists the guardian's students; the panel refuses empty keys, links a student, and says when a key is wrong", async ({
    page,
  }) => {
    await signedIn(page);
    const sent = assignRequests(page);
    await page.getByRole("button", { name: "Add a student" }).click();
    const info = page.getByTestId("student-info");
    await expect(info.getByRole("heading", { name: "Maria Reyes" })).toBeVisible();
    await expect(info.getByText("Your Students", { exact: true })).toBeVisible();
    await expect(info.getByRole("list", { name: "Your Students" }).getByRole("listitem")).toHaveCount(1);
    await expect(info.getByRole("listitem").first()).toContainText("STU-1001");
    // The panel waits below the screen until the second press.
    await expect(panel(page)).toBeHidden();

    await page.getByRole("button", { name: "Add a student" }).click();
    await expect(panel(page)).toBeInViewport({ ratio: 1 });
    await expect(panel(page).getByRole("heading", { name: "Student Information" })).toHaveText(
      "Student\nInformation",
    );
    await expectAccessible(page, '[data-testid="student-info"]', { every: true });

    // Empty keys: "Required" under both and the dialog; nothing goes out.
    await panel(page).getByRole("button", { name: "Save" }).click();
    const dialog = page.getByRole("alertdialog", { name: "Error" });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText("Incomplete student information.");
    await expect(dialog.getByRole("button", { name: "Ok", exact: true })).toHaveText("Ok");
    await expect(keyField(page, "School Key").getByText("Required")).toBeVisible();
    await expect(keyField(page, "Student Key").getByText("Required")).toBeVisible();
    await expectAccessible(page, "ion-alert", { every: true });
    await dialog.getByRole("button", { name: "Ok" }).click();
    await expect(dialog).toBeHidden();
    expect(sent).toEqual([]);

    // A right pair links the student; the panel slides away, the keys stay.
    await save(page, "ORV-001", "STU-1003");
    await expect(banner(page, "Success!", "Student added")).toBeVisible();
    await expect(panel(page)).toBeHidden();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatch(/\/Student\/AssignStudent\/STU-1003\/ORV-001\/\d+$/);
    // The list shows the linked student at once.
    await expect(info.getByRole("listitem")).toHaveCount(2);
    await expect(info.getByRole("list", { name: "Your Students" })).toContainText("Carla Santos");

    // The next press shows the panel again, the keys as they were.
    await page.getByRole("button", { name: "Add a student" }).click();
    await expect(panel(page)).toBeInViewport({ ratio: 1 });
    await expect(key(page, "Student Key")).toHaveValue("STU-1003");
    await save(page, "ORV-001", "STU-9999");
    await expect(banner(page, "Error!", "Student adding failed")).toBeVisible();
    await expect(panel(page)).toBeHidden();

    // The close button hides the panel as well.
    await page.getByRole("button", { name: "Add a student" }).click();
    await expect(panel(page)).toBeInViewport({ ratio: 1 });
    await panel(page).getByRole("button", { name: "Close" }).click();
    await expect(panel(page)).toBeHidden();
  });

  test('a save without a connection says "Error!" and slides the panel away', async ({ page }) => {
    await signedIn(page);
    await openPanel(page);
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.context().setOffline(true);
    await save(page, "ORV-001", "STU-1003");
    await expect(banner(page, "Error!", "Student adding failed")).toBeVisible();
    await expect(panel(page)).toBeHidden();
    expect(errors).toEqual([]);
  });
});
