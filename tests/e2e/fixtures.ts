import { execFile } from "node:child_process";
import { promisify } from "node:util";
import AxeBuilder from "@axe-core/playwright";
import { test as base, expect, type Page } from "@playwright/test";
import { resetAuthEmulator, signInEmulatorUser } from "../../tools/testing/authEmulator";

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the tests through playwright.config.ts`);
  return value;
}

export const stack = {
  get url() {
    return required("E2E_URL");
  },
  get authHost() {
    return required("E2E_AUTH_HOST");
  },
  get serverOrigin() {
    return required("E2E_SERVER_ORIGIN");
  },
};

/** Every test starts with no accounts in the emulator and a freshly seeded school database. */
export const test = base.extend<{
  freshStack: undefined;
  pageLog: undefined;
  /** The lifetime of the school server's bearer tokens in this test; its default unless set. */
  tokenTtlSeconds: number | undefined;
}>({
  tokenTtlSeconds: [undefined, { option: true }],
  /** The page's console, attached to a failed test. */
  pageLog: [
    async ({ page }, use, testInfo) => {
      const lines: string[] = [];
      page.on("console", (message) => lines.push(`${message.type()}: ${message.text()}`));
      page.on("pageerror", (error) => lines.push(`pageerror: ${error.message}`));
      await use(undefined);
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach("page console", { body: lines.join("\n"), contentType: "text/plain" });
      }
    },
    { auto: true },
  ],
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function asks for from this pattern
  baseURL: async ({}, use) => use(stack.url),
  freshStack: [
    async ({ tokenTtlSeconds }, use) => {
      await resetAuthEmulator(stack.authHost);
      const ttl = tokenTtlSeconds === undefined ? "" : `?tokenTtlSeconds=${tokenTtlSeconds}`;
      const response = await fetch(`${required("E2E_CONTROL")}/reset-server${ttl}`, { method: "POST" });
      if (!response.ok) throw new Error(`Reseeding the school server failed: ${await response.text()}`);
      await use(undefined);
    },
    { auto: true },
  ],
});

export { expect };

/** The password of every account the tests register. */
export const password = "secret-pass-1";

/** The home screen's dashboard page. */
export const dashboard = (page: Page) => page.getByTestId("dashboard");

/** The time of the newest row of the dashboard's attendance history. */
export const newestRowTime = (page: Page) =>
  dashboard(page)
    .getByRole("list", { name: "Attendance History" })
    .getByRole("listitem")
    .first()
    .locator(".veranto-logrow-time");

/** The accessible name of Ana's student tile, with its status line. */
export const tileName = (line: string) => `Ana Reyes STU-1001 Grade 4 ${line}`;

/** The device token the app keeps for this installation (the dev channel's). */
export const deviceToken = (page: Page) =>
  page.evaluate(() => localStorage.getItem("CapacitorStorage.devPushDeviceToken"));

/** Records a gate entry at North Gate through the server's admin interface. */
export async function gateEntry(
  studentKey: string,
  logType: "LOG-IN" | "LOG-OUT",
  at: Date | string,
): Promise<void> {
  const response = await fetch(`${stack.serverOrigin}/admin/gate`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-admin-key": "dev-admin-key" },
    body: JSON.stringify({
      studentKey,
      logType,
      at: typeof at === "string" ? at : at.toISOString(),
      location: "North Gate",
    }),
  });
  expect(response.status).toBe(201);
}

/** `npm run gate -- <args>`, the gate simulator, against the test stack's school server. */
export async function gate(...args: string[]): Promise<void> {
  await promisify(execFile)("npm", ["run", "--silent", "gate", "--", ...args], {
    env: { ...process.env, SCHOOL_SERVER: stack.serverOrigin },
  });
}

export const field = (page: Page, name: "Email" | "Password" | "Name" | "School Key" | "Student Key") =>
  page.locator("ion-input").filter({ has: page.getByPlaceholder(name, { exact: true }) });

export const input = (page: Page, name: Parameters<typeof field>[1]) =>
  page.getByPlaceholder(name, { exact: true });

export const card = (page: Page) => page.getByTestId("signin-card");

export const mainButton = (page: Page, label: "SIGN IN" | "NEXT" | "REGISTER") =>
  page.getByRole("button", { name: label, exact: true });

export const banner = (page: Page, title: string, message: string) =>
  page.getByTestId("banner").filter({ hasText: title }).filter({ hasText: message });

/**
 * Swipes a banner up and away, as a guardian clears it off the page: once it has slid fully in
 * (a swipe that starts on a moving banner misses it).
 */
export async function swipeBannerAway(page: Page, shown: ReturnType<typeof banner>): Promise<void> {
  await expect(shown).toHaveClass(/veranto-banner-shown/);
  await shown.evaluate((element) =>
    Promise.all(element.getAnimations().map((animation) => animation.finished)),
  );
  const box = await shown.boundingBox();
  if (!box) throw new Error("The banner has no box");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height - 5);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 2, { steps: 5 });
  await page.mouse.up();
  await expect(shown).toBeHidden();
}

export async function openApp(page: Page): Promise<void> {
  await page.goto("/");
  await expect(card(page).or(page.getByTestId("home-screen"))).toBeVisible();
}

/** Registers through both steps; leaves the page signed in. */
export async function register(
  page: Page,
  account: { name?: string; email: string; password: string; schoolKey?: string; studentKey?: string },
  options: { checkAccessible?: boolean } = {},
): Promise<void> {
  await page.getByRole("button", { name: "Register now" }).click();
  await expect(card(page)).toHaveAttribute("data-mode", "register");
  if (options.checkAccessible) await expectAccessible(page);
  await input(page, "School Key").fill(account.schoolKey ?? "ORV-001");
  await input(page, "Student Key").fill(account.studentKey ?? "STU-1001");
  await mainButton(page, "NEXT").click();
  await expect(card(page)).toHaveAttribute("data-mode", "check");
  if (options.checkAccessible) await expectAccessible(page);
  await input(page, "Name").fill(account.name ?? "Maria Reyes");
  await input(page, "Email").fill(account.email);
  await input(page, "Password").fill(account.password);
  await mainButton(page, "REGISTER").click();
}

/** The announcements pop-up; its dialog role sits in the modal's shadow root, its content here. */
export const announcementsPopup = (page: Page) => page.getByTestId("announcement-popup");

/** Waits for the pop-up a guardian's home screen opens over the dashboard, and closes it with "X". */
export async function closeAnnouncementsPopup(page: Page): Promise<void> {
  const popup = announcementsPopup(page);
  await popup.getByRole("button", { name: "X", exact: true }).click();
  await expect(popup).toBeHidden();
}

/** The signed-in home screen, whether or not its guardian has loaded yet. */
export const homeScreen = (page: Page) => page.getByTestId("home-screen");

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await input(page, "Email").fill(email);
  await input(page, "Password").fill(password);
  await mainButton(page, "SIGN IN").click();
}

/** The guardian the school server holds for an account, read as the app would with its tokens. */
export async function serverGuardian(email: string, password: string): Promise<Record<string, unknown>> {
  const user = await signInEmulatorUser(stack.authHost, email, password);
  const tokenResponse = await fetch(`${stack.serverOrigin}/api/Login/CreateToken/${user.uid}`, {
    headers: { "x-firebase-id-token": user.idToken },
  });
  const token = await tokenResponse.text();
  expect(token).not.toBe("");
  const response = await fetch(`${stack.serverOrigin}/api/Guardian/${user.uid}`, {
    headers: { authorization: `Bearer ${token}`, "x-firebase-id-token": user.idToken },
  });
  expect(response.status).toBe(200);
  return { uid: user.uid, ...((await response.json()) as Record<string, unknown>) };
}

/**
 * Runs axe over what the page shows now (or the part `include` selects) and fails on every
 * violation of impact serious or critical (with `every`, of any impact), listing each with the
 * elements it found.
 */
export async function expectAccessible(
  page: Page,
  include?: string,
  options: { every?: boolean } = {},
): Promise<void> {
  const builder = new AxeBuilder({ page });
  if (include) builder.include(include);
  const { violations } = await builder.analyze();
  const counted = violations
    .filter((violation) => options.every || violation.impact === "serious" || violation.impact === "critical")
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(" ")).join(", ")}`,
    );
  expect(counted).toEqual([]);
}
