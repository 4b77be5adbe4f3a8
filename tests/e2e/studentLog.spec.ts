import { expect, type Locator, type Page, type Request } from "@playwright/test";
import { signInEmulatorUser } from "../../tools/testing/authEmulator";
import {
  closeAnnouncementsPopup,
  dashboard,
  expectAccessible,
  gateEntry,
  openApp,
  password,
  register,
  stack,
  test,
} from "./fixtures";

const email = "maria@example.com";
const logScreen = (page: Page) => page.getByTestId("student-log-screen");
const gateLogs = (page: Page) => logScreen(page).getByRole("list", { name: "Gate Logs" });
const rows = (page: Page) => gateLogs(page).getByRole("listitem");
const dayHeader = (row: Locator) => row.locator(".veranto-logrow-day");
const dayPattern = /^[A-Z][a-z]+ \d{1,2}, \d{4}$/;

/** Registers Maria with ORV-001 / STU-1001 and closes the announcements pop-up. */
async function registerMaria(page: Page): Promise<void> {
  await openApp(page);
  await register(page, { name: "Maria Reyes", email, password });
  // The pop-up hides the page from roles while it is open.
  await closeAnnouncementsPopup(page);
  await expect(dashboard(page).getByRole("heading", { name: "Maria Reyes" })).toBeVisible();
}

async function openStudent(page: Page, name: string): Promise<void> {
  await dashboard(page).getByRole("list", { name: "Your Students" }).getByText(name).click();
  await expect(logScreen(page)).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
}

/** Links a student to Maria's account through the backend, as the app's add-student panel does. */
async function assignStudent(studentKey: string, schoolKey: string): Promise<void> {
  const user = await signInEmulatorUser(stack.authHost, email, password);
  const api = `${stack.serverOrigin}/api`;
  const token = await (
    await fetch(`${api}/Login/CreateToken/${user.uid}`, { headers: { "x-firebase-id-token": user.idToken } })
  ).text();
  const headers = { authorization: `Bearer ${token}`, "content-type": "application/json" };
  const guardian = (await (await fetch(`${api}/Guardian/${user.uid}`, { headers })).json()) as { id: number };
  const response = await fetch(`${api}/Student/AssignStudent/${studentKey}/${schoolKey}/${guardian.id}`, {
    method: "POST",
    headers,
  });
  expect(await response.text()).toBe("true");
}

/** A filter menu, found by its button's name: the menu's and its selected entry. */
const menuButton = (page: Page, menu: "Date" | "Activity") =>
  logScreen(page).locator("ion-select", {
    has: page.getByRole("button", { name: new RegExp(`^${menu}, `) }),
  });

/** Chooses an entry of one of the two filter menus (popover selects). */
async function choose(page: Page, menu: "Date" | "Activity", entry: string): Promise<void> {
  await menuButton(page, menu).click();
  const options = page.locator("ion-popover").getByRole("radio", { name: entry, exact: true });
  await options.click();
  await expect(page.locator("ion-popover")).toHaveCount(0);
}

/** A downward drag that starts at the top of the element, as a finger pulling to refresh. */
async function pullDown(page: Page, element: Locator): Promise<void> {
  const box = await element.boundingBox();
  if (!box) throw new Error("nothing to pull");
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, y + step * 20);
  await page.mouse.up();
}

/** A PNG photo of the given size, drawn by the page's own canvas. */
async function photoOfSize(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement("canvas");
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext("2d");
      if (!context) throw new Error("No 2D canvas");
      const gradient = context.createLinearGradient(0, 0, w, h);
      gradient.addColorStop(0, "#1e88e5");
      gradient.addColorStop(1, "#fdd835");
      context.fillStyle = gradient;
      context.fillRect(0, 0, w, h);
      return canvas.toDataURL("image/png").slice("data:image/png;base64,".length);
    },
    [width, height],
  );
  return Buffer.from(base64, "base64");
}

/**
 * A downward pull of the pointer on the element alone, as the list's own pull-to-refresh reads
 * it (the page's refresher behind it listens to touch and mouse events, which this leaves out).
 */
async function pointerPull(element: Locator): Promise<void> {
  await element.evaluate(async (target) => {
    // A frame between events, as a real gesture gives the list time to draw the pull.
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const box = target.getBoundingClientRect();
    const at = (dy: number) => ({
      bubbles: true,
      cancelable: true,
      isPrimary: true,
      pointerId: 7,
      pointerType: "touch",
      clientX: box.left + box.width / 2,
      clientY: box.top + 10 + dy,
    });
    target.dispatchEvent(new PointerEvent("pointerdown", at(0)));
    for (let dy = 20; dy <= 160; dy += 20) {
      await frame();
      target.dispatchEvent(new PointerEvent("pointermove", at(dy)));
    }
    await frame();
    target.dispatchEvent(new PointerEvent("pointerup", at(160)));
  });
}

/** The texts of the day headers the list draws, in order. */
const headers = (page: Page) => gateLogs(page).locator(".veranto-logrow-day").allTextContents();

test.describe("a student's gate log", () => {
  test("opens from the dashboard: the seeded log by day, one day without headers, LOG-OUT only", async ({
    page,
  }) => {
    await registerMaria(page);
    await openStudent(page, "Ana Reyes");
    const screen = logScreen(page);
    await expect(screen.getByText("Logs", { exact: true })).toBeVisible();
    await expect(screen.getByText("Gate Logs", { exact: true })).toBeVisible();
    await expect(screen.locator("ion-label")).toContainText("Ana ReyesSTU-1001Grade 4");

    // Seeded: a LOG-IN and a LOG-OUT per weekday, newest day first, one header per day.
    await expect(rows(page).nth(0)).toContainText("LOG-OUT at");
    await expect(dayHeader(rows(page).nth(0))).toHaveText(dayPattern);
    await expect(rows(page).nth(1)).toContainText("LOG-IN at");
    await expect(dayHeader(rows(page).nth(1))).toHaveCount(0);
    await expect(dayHeader(rows(page).nth(2))).toHaveText(dayPattern);
    const newestDay = (await dayHeader(rows(page).nth(0)).textContent()) ?? "";
    const secondDay = (await dayHeader(rows(page).nth(2)).textContent()) ?? "";
    expect(Date.parse(newestDay)).toBeGreaterThan(Date.parse(secondDay));
    await expectAccessible(page, '[data-testid="student-log-screen"]', { every: true });

    // The date menu: "ALL", then the days, newest first.
    await menuButton(page, "Date").click();
    const dates = page.locator("ion-popover").getByRole("radio");
    await expect(dates.nth(0)).toHaveAccessibleName("ALL");
    await expect(dates.nth(1)).toHaveAccessibleName(newestDay);
    await expect(dates.nth(2)).toHaveAccessibleName(secondDay);
    await page.keyboard.press("Escape");
    await expect(page.locator("ion-popover")).toHaveCount(0);

    // One day: only its two rows, no header.
    await choose(page, "Date", secondDay);
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).nth(0)).toContainText("LOG-OUT at");
    await expect(rows(page).nth(1)).toContainText("LOG-IN at");
    expect(await headers(page)).toEqual([]);

    // Every day's LOG-OUT, each under its own day's header.
    await choose(page, "Date", "ALL");
    await choose(page, "Activity", "LOG-OUT");
    await expect(rows(page).nth(0)).toContainText("LOG-OUT at");
    await expect(rows(page).nth(1)).toContainText("LOG-OUT at");
    await expect(dayHeader(rows(page).nth(0))).toHaveText(newestDay);
    await expect(dayHeader(rows(page).nth(1))).toHaveText(secondDay);
    const shown = await gateLogs(page).locator(".veranto-logrow-title").allTextContents();
    expect(shown.length).toBeGreaterThan(2);
    expect(shown.every((title) => title.startsWith("LOG-OUT at "))).toBe(true);

    // One day and LOG-IN: that day's one LOG-IN, still without a header.
    await choose(page, "Date", newestDay);
    await choose(page, "Activity", "LOG-IN");
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).nth(0)).toContainText("LOG-IN at");
    expect(await headers(page)).toEqual([]);

    // Back to the dashboard.
    await screen.locator("ion-back-button").click();
    await expect(dashboard(page)).toBeVisible();
  });

  test("pull to refresh brings a new gate entry, asking only since this student's newest entry", async ({
    page,
  }) => {
    const asked: string[] = [];
    page.on("request", (request: Request) => {
      const path = new URL(request.url()).pathname;
      const prefix = "/api/StudentLog/Individual/";
      if (path.startsWith(prefix)) asked.push(decodeURIComponent(path.slice(prefix.length)));
    });
    await registerMaria(page);
    await openStudent(page, "Ana Reyes");
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatch(/\/STU-1001\/latest$/);

    await gateEntry("STU-1001", "LOG-IN", new Date(Date.now() + 60_000));
    await pullDown(page, gateLogs(page));
    await expect(rows(page).nth(0)).toContainText("LOG-IN at North Gate");
    await expect(dayHeader(rows(page).nth(0))).toHaveText(dayPattern);
    expect(asked).toHaveLength(2);
    expect(asked[1]).toMatch(/\/STU-1001\/\d{4}-\d{2}-\d{2}T[\d:.]+Z$/);
  });

  test("a photo set through the file chooser shows in the avatar and is still there after a reload", async ({
    page,
  }) => {
    await registerMaria(page);
    await openStudent(page, "Ana Reyes");
    const avatar = logScreen(page).getByTestId("student-photo");
    await expect(avatar).toHaveAttribute("src", "/assets/icons/assignment.png");

    // Cancelling the chooser changes nothing.
    const photoButton = logScreen(page).getByRole("button", { name: "Change the photo of Ana Reyes" });
    const cancelled = page.waitForEvent("filechooser");
    await photoButton.click();
    await (await cancelled).setFiles([]);
    await expect(avatar).toHaveAttribute("src", "/assets/icons/assignment.png");

    const chooser = page.waitForEvent("filechooser");
    await photoButton.click();
    const picture = await photoOfSize(page, 600, 400);
    await (await chooser).setFiles({ name: "ana.png", mimeType: "image/png", buffer: picture });
    await expect(avatar).toHaveAttribute("src", /^data:image\/jpeg;base64,/);
    const size = () => avatar.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    // Scaled down to fit 256 by 256, keeping the shape.
    await expect.poll(size).toEqual([256, 171]);
    const stored = await avatar.getAttribute("src");

    // A reload starts again from the home screen, which loads the guardian first.
    await page.reload();
    await closeAnnouncementsPopup(page);
    await openStudent(page, "Ana Reyes");
    await expect(logScreen(page).getByTestId("student-photo")).toHaveAttribute("src", stored ?? "");
    await expect.poll(size).toEqual([256, 171]);
  });

  test('"REQUEST LOGS" asks first, and "Ok" opens a mail to the school', async ({ page }) => {
    const mailto: string[] = [];
    page.on("request", (request) => {
      if (request.url().startsWith("mailto:")) mailto.push(request.url());
    });
    await registerMaria(page);
    await openStudent(page, "Ana Reyes");

    const dialog = page.locator("ion-alert");
    await logScreen(page).getByRole("button", { name: "REQUEST LOGS" }).click();
    await expect(dialog.getByText("Request", { exact: true })).toBeVisible();
    await expect(dialog.getByText("Request logs from school?")).toBeVisible();
    // Written in mixed case and shown so.
    const ok = dialog.getByRole("button", { name: "Ok", exact: true });
    await expect(ok).toHaveCSS("text-transform", "none");
    await expect(dialog.getByRole("button", { name: "No", exact: true })).toHaveCSS("text-transform", "none");
    await expectAccessible(page, "ion-alert", { every: true });
    await dialog.getByRole("button", { name: "No", exact: true }).click();
    await expect(dialog).toHaveCount(0);

    await logScreen(page).getByRole("button", { name: "REQUEST LOGS" }).click();
    const opened = page.waitForRequest((request) => request.url().startsWith("mailto:"));
    await ok.click();
    await expect(dialog).toHaveCount(0);
    expect((await opened).url()).toBe(
      "mailto:office@orvale-central.example.org?subject=Requesting%20for%20Logs&body=Requesting%20for%20Logs",
    );
    // The page stays where it was.
    await expect(logScreen(page)).toBeVisible();
    expect(mailto).toHaveLength(1);
  });

  test("a newly linked student shows after the students reload, with its older history", async ({ page }) => {
    const asked: string[] = [];
    page.on("request", (request: Request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith("/api/StudentLog/Guardian/")) asked.push(path);
    });
    await registerMaria(page);
    const students = dashboard(page).getByRole("list", { name: "Your Students" });
    const history = dashboard(page).getByRole("list", { name: "Attendance History" });
    await expect(history.getByRole("listitem").first()).toBeVisible();
    await expect(history.getByText(/Carla Santos/)).toHaveCount(0);
    // A gate entry newer than everything: the since value is now after all of Carla's history.
    await gateEntry("STU-1001", "LOG-OUT", new Date(Date.now() + 60_000));
    await dashboard(page).getByRole("button", { name: "Refresh", exact: true }).click();
    await closeAnnouncementsPopup(page);
    await expect(history.getByRole("listitem").first()).toContainText("North Gate");
    const before = asked.length;

    await assignStudent("STU-1003", "ORV-001");
    await pointerPull(students);
    await expect(students.getByText("Carla Santos")).toBeVisible();
    await expect(
      history.getByText(/^Carla Santos\nStudent Key: STU-1003\nLOG-(IN|OUT) at/).first(),
    ).toBeVisible();
    expect(asked.slice(before).some((path) => path.endsWith("/latest"))).toBe(true);

    // Her log opens from the dashboard like the first student's.
    await openStudent(page, "Carla Santos");
    await expect(rows(page).nth(0)).toContainText(/LOG-(IN|OUT) at/);
  });
});
