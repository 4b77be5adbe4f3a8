// Registers a guardian through the sign-in screen, as a parent does on first use, and waits until
// the dashboard shows the attendance history and the installed app's service worker controls the page.
import type { Page } from "playwright";

export const historyRow = 'ul[aria-label="Attendance History"] > li';

export async function registerGuardian(page: Page, email: string): Promise<void> {
  const field = (name: string) => page.getByPlaceholder(name, { exact: true });
  const button = (name: string) => page.getByRole("button", { name, exact: true });
  await page.getByRole("button", { name: "Register now" }).click();
  await field("School Key").fill("ORV-001");
  await field("Student Key").fill("STU-1001");
  await button("NEXT").click();
  await field("Name").fill("Maria Reyes");
  await field("Email").fill(email);
  await field("Password").fill("secret-pass-1");
  await button("REGISTER").click();
  await page.locator(historyRow).first().waitFor({ state: "attached", timeout: 60_000 });
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}
