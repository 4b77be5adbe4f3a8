/*
 * Drives the profile screen in a browser and checks its data, the password reset, the photo URL,
 * log-out and account deletion. Each test starts with openProfile, which registers the account
 * that backendSession and accountExists later sign in to from outside the page. What the page
 * shows is paired with what lies behind it: the browser's private files, the backend's HTTP
 * answers and the auth emulator's accounts. The deletion tests take their backend session before
 * the deletion, because it needs a live account and its token is the probe that later answers 401.
 */
import type { Page } from "@playwright/test";
import { demoProjectId, signInEmulatorUser } from "../../tools/testing/authEmulator";
import {
  banner,
  closeAnnouncementsPopup,
  expect,
  expectAccessible,
  openApp,
  password,
  register,
  stack,
  test,
} from "./fixtures";

/**
 * Shared by the registration in the page and the direct emulator sign-ins, which must name the
 * same account for the checks on deletion to mean anything.
 */
const email = "maria@example.com";

/** Registers the demo guardian (ORV-001, STU-1001) and opens the profile from the bottom bar. */
async function openProfile(page: Page): Promise<void> {
  await openApp(page);
  await register(page, { name: "Maria Reyes", email, password });
  await closeAnnouncementsPopup(page);
  // Without exact, Playwright matches a name as a case-insensitive substring, and a click on a
  // locator with several matches fails.
  await page.getByRole("button", { name: "Profile", exact: true }).click();
  await expect(page.getByTestId("profile-screen")).toBeVisible();
  // The home screen publishes the guardian once its load has finished.
  await expect(page.getByTestId("profile-name")).toHaveText("Maria Reyes", { timeout: 30_000 });
}

/**
 * The locator is looked up anew at each use, so it can be built before the dialog opens and still
 * serve for toBeHidden after it has closed.
 */
const dialog = (page: Page, name: string) => page.getByRole("alertdialog", { name });

/** The files of the store's home folder in the origin private file system, with their sizes. */
function storeFiles(page: Page): Promise<Record<string, number>> {
  // The callback runs inside the page, as the private file system belongs to the page's origin.
  // Its result is serialized on the way back to Node, so it holds plain names and numbers, not
  // file handles.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let home: FileSystemDirectoryHandle;
    // getDirectoryHandle rejects when the folder does not exist, as no create option is passed;
    // the caller then gets an empty record instead of an error.
    try {
      home = await root.getDirectoryHandle("veranto");
    } catch {
      return {};
    }
    const files: Record<string, number> = {};
    // The cast only tells the type checker about entries(); it changes nothing at run time.
    const entries = (home as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
    for await (const [name, handle] of entries) {
      // Subfolders are skipped, not searched. The size is that of the file at the moment getFile()
      // is called.
      if (handle.kind === "file") files[name] = (await (handle as FileSystemFileHandle).getFile()).size;
    }
    return files;
  });
}

/** A backend token of the account, got the way the app gets one. */
async function backendSession(): Promise<{ uid: string; token: string }> {
  const user = await signInEmulatorUser(stack.authHost, email, password);
  // Trades the emulator's ID token for a backend token; the ID token must belong to the uid in the
  // path.
  const response = await fetch(`${stack.serverOrigin}/api/Login/CreateToken/${user.uid}`, {
    headers: { "x-firebase-id-token": user.idToken },
  });
  const token = await response.text();
  // An empty token would travel on as the bearer value and could make a later check for 401 pass
  // for the wrong reason.
  expect(token).not.toBe("");
  return { uid: user.uid, token };
}

/**
 * What the server holds for the uid after the account is gone: a new account with the same uid
 * (made through the emulator's admin API) proves the uid again and asks for the guardian.
 */
async function guardianOfDeletedAccount(uid: string): Promise<{ status: number; body: string }> {
  // localId gives the new account the deleted one's uid, so the later request asks for the same
  // guardian record. A uid chosen by the emulator would say nothing about the old record.
  const created = await fetch(
    `http://${stack.authHost}/identitytoolkit.googleapis.com/v1/projects/${demoProjectId}/accounts`,
    {
      method: "POST",
      headers: { "content-type": "application/json", authorization: "Bearer owner" },
      body: JSON.stringify({ localId: uid, email: "again@example.com", password }),
    },
  );
  expect(created.status).toBe(200);
  const user = await signInEmulatorUser(stack.authHost, "again@example.com", password);
  expect(user.uid).toBe(uid);
  // A fresh token is needed because the deleted account's token answers 401, which does not tell
  // whether the guardian record is still there; with a valid token the answer can be 404.
  const tokenResponse = await fetch(`${stack.serverOrigin}/api/Login/CreateToken/${uid}`, {
    headers: { "x-firebase-id-token": user.idToken },
  });
  const token = await tokenResponse.text();
  const response = await fetch(`${stack.serverOrigin}/api/Guardian/${uid}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return { status: response.status, body: await response.text() };
}

/**
 * fetch rejects on network failures but not on error statuses, so a 401 comes back as a value and
 * expect.poll can repeat the call until it appears.
 */
async function guardianStatus(session: { uid: string; token: string }): Promise<number> {
  const response = await fetch(`${stack.serverOrigin}/api/Guardian/${session.uid}`, {
    headers: { authorization: `Bearer ${session.token}` },
  });
  return response.status;
}

async function accountExists(): Promise<boolean> {
  return signInEmulatorUser(stack.authHost, email, password).then(
    () => true,
    (error: Error) => {
      // Only these two messages count as "no such account". Another error, such as an emulator
      // that can't be reached, fails the test here instead of being read as a deleted account.
      expect(error.message).toMatch(/EMAIL_NOT_FOUND|INVALID_LOGIN_CREDENTIALS/);
      return false;
    },
  );
}

test.describe("profile", () => {
  // A phone's screen.
  test.use({ viewport: { width: 412, height: 915 } });

  test("shows the guardian's name, e-mail, number of students and school key", async ({ page }) => {
    await openProfile(page);
    await expect(page.getByTestId("profile-email")).toHaveText(email);
    await expect(page.getByTestId("profile-school-key")).toHaveText("ORV-001");
    await expect(page.getByTestId("profile-total-students")).toHaveText("1");
    // Exact matching keeps "Email" from also matching longer texts that contain the word, which
    // would break the single-match rule of toBeVisible.
    for (const label of ["Guardian Name", "Email", "Total Students", "Reset Password", "School Key"]) {
      await expect(page.getByText(label, { exact: true })).toBeVisible();
    }
    await expect(page.getByTestId("profile-password")).toHaveText("***********");
    await expect(page.getByRole("button", { name: "LOG OUT" })).toBeVisible();
    await expect(page.getByRole("button", { name: "DELETE ACCOUNT" })).toBeVisible();
    await expect(page.getByTestId("profile-icon")).toBeVisible();
    await expectAccessible(page);
  });

  test("reset password sends the e-mail, closes the dialog, then shows the Success! banner", async ({
    page,
  }) => {
    await openProfile(page);
    await page.getByRole("button", { name: "Reset Password" }).click();
    const reset = dialog(page, "Reset password?");
    await expect(reset).toBeVisible();
    // useInnerText compares the text as rendered, so a CSS text-transform that turned "Send" into
    // "SEND" would fail here, while the default textContent would not notice it.
    await expect(reset.getByRole("button", { name: "Send" })).toHaveText("Send", { useInnerText: true });
    await expect(reset.getByRole("button", { name: "Cancel" })).toHaveText("Cancel", { useInnerText: true });
    await expectAccessible(page);
    await reset.getByRole("button", { name: "Send" }).click();
    await expect(reset).toBeHidden();
    await expect(banner(page, "Success!", "Password reset email is sent")).toBeVisible();
    // The emulator lists the codes it has issued, so the entry proves that the request arrived,
    // which the banner alone does not.
    const response = await fetch(`http://${stack.authHost}/emulator/v1/projects/${demoProjectId}/oobCodes`);
    const { oobCodes } = (await response.json()) as { oobCodes: { email: string; requestType: string }[] };
    expect(oobCodes).toContainEqual(expect.objectContaining({ email, requestType: "PASSWORD_RESET" }));
  });

  test("a new photo URL shows in the header", async ({ page }) => {
    await openProfile(page);
    await page.getByRole("button", { name: "Change photo" }).click();
    const photo = dialog(page, "New image Url:");
    await expect(photo).toBeVisible();
    const field = photo.getByRole("textbox", { name: "Image URL" });
    await expect(field).toBeFocused();
    await expectAccessible(page);
    // The leading slash replaces the page's path and keeps its origin, so the image comes from the
    // app's own server and the test needs no other host.
    const url = new URL("/assets/icons/school.png", page.url()).href;
    await field.fill(url);
    await photo.getByRole("button", { name: "Update" }).click();
    await expect(photo).toBeHidden();
    const image = page.getByTestId("profile-photo");
    await expect(image).toHaveAttribute("src", url);
    // naturalWidth is 0 until the image has loaded and stays 0 for a broken one, so reaching 96
    // shows that the picture was really fetched, not just that src was set.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(96);
  });

  test("LOG OUT, then Ok, returns to the sign-in screen with the store's files emptied", async ({ page }) => {
    await openProfile(page);
    const before = await storeFiles(page);
    // Shows that the store held data before log-out, so the zero sizes afterwards are a change. A
    // missing file gives undefined, which fails this check too.
    expect(before["guardianinfo.kvdb"]).toBeGreaterThan(0);
    await page.getByRole("button", { name: "LOG OUT" }).click();
    const logOut = dialog(page, "Log-out");
    await expect(logOut).toContainText("Do you want to sign out?");
    await expect(logOut.getByRole("button", { name: "Ok" })).toHaveText("Ok", { useInnerText: true });
    await expectAccessible(page);
    await logOut.getByRole("button", { name: "Ok" }).click();
    await expect(logOut).toBeHidden();
    await expect(page.getByText("Welcome Back")).toBeVisible({ timeout: 15_000 });
    // The fresh start opens its buckets again: each file is there, and empty.
    const after = await storeFiles(page);
    // storeFiles returns an empty record when the folder is missing, and the loop below would pass
    // over it without checking anything.
    expect(Object.keys(after).length).toBeGreaterThan(0);
    // The name stands on both sides so that a failure tells which file it was: 12 bytes left would
    // show as size 12 beside that file's name.
    for (const [name, size] of Object.entries(after)) expect({ name, size }).toEqual({ name, size: 0 });
  });

  test("Cancel in the log-out dialog keeps the user signed in", async ({ page }) => {
    await openProfile(page);
    await page.getByRole("button", { name: "LOG OUT" }).click();
    await dialog(page, "Log-out").getByRole("button", { name: "Cancel" }).click();
    await expect(dialog(page, "Log-out")).toBeHidden();
    await expect(page.getByTestId("profile-name")).toHaveText("Maria Reyes");
    expect((await storeFiles(page))["guardianinfo.kvdb"]).toBeGreaterThan(0);
  });

  test("DELETE ACCOUNT, then Yes, removes the Firebase user and the guardian", async ({ page }) => {
    await openProfile(page);
    const session = await backendSession();
    // The starting point for the 401 below: the same token and the same request work before the
    // deletion.
    expect(await guardianStatus(session)).toBe(200);
    await page.getByRole("button", { name: "DELETE ACCOUNT" }).click();
    const deletion = dialog(page, "Account Deletion");
    await expect(deletion.locator(".alert-message")).toHaveText(
      "Do you want to delete your account from the server?\nNOTE: Process is ireversible.",
      { useInnerText: true },
    );
    await expect(deletion.getByRole("button", { name: "No" })).toHaveText("No", { useInnerText: true });
    await expectAccessible(page);
    await deletion.getByRole("button", { name: "Yes" }).click();
    await expect(page.getByText("Welcome Back")).toBeVisible({ timeout: 15_000 });
    // Deleting the guardian drops its tokens too.
    await expect.poll(() => guardianStatus(session)).toBe(401);
    // Asked before guardianOfDeletedAccount, which puts a new account under the same uid.
    expect(await accountExists()).toBe(false);
    expect(await guardianOfDeletedAccount(session.uid)).toEqual({
      status: 404,
      body: expect.stringContaining("No guardian is registered for this account"),
    });
  });

  test("a password user who needs a recent login is asked for the password, then deleted", async ({
    page,
  }) => {
    await openProfile(page);
    const session = await backendSession();
    // The emulator never asks for a recent login; the first deletion is answered as an old session is.
    let deletions = 0;
    await page.route("**/identitytoolkit.googleapis.com/v1/accounts:delete*", async (route) => {
      // The counter goes up only for POST, since the first condition ends the test for other
      // methods. The first POST compares 0 > 0 and falls through to the made-up answer; the second
      // compares 1 > 0 and goes to the emulator, leaving the counter at 2.
      if (route.request().method() !== "POST" || deletions++ > 0) return route.continue();
      // The page calls the emulator across origins, so without the allow-origin header the browser
      // would hide this answer and the app would see a network failure instead of the error code.
      return route.fulfill({
        status: 400,
        contentType: "application/json",
        headers: { "access-control-allow-origin": "*" },
        body: JSON.stringify({ error: { code: 400, message: "CREDENTIAL_TOO_OLD_LOGIN_AGAIN" } }),
      });
    });
    await page.getByRole("button", { name: "DELETE ACCOUNT" }).click();
    await dialog(page, "Account Deletion").getByRole("button", { name: "Yes" }).click();
    const prompt = dialog(page, "Confirm your password");
    await expect(prompt).toBeVisible();
    // The guardian went first, while the backend token was valid; only the account is left.
    await expect.poll(() => guardianStatus(session)).toBe(401);
    await expectAccessible(page);
    await prompt.locator('input[type="password"]').fill(password);
    await prompt.getByRole("button", { name: "Ok" }).click();
    await expect(page.getByText("Welcome Back")).toBeVisible({ timeout: 15_000 });
    // One refused attempt and one real one after the password; a higher number would mean that the
    // app repeated the deletion by itself.
    expect(deletions).toBe(2);
    // Deleting the guardian drops its tokens too.
    await expect.poll(() => guardianStatus(session)).toBe(401);
    expect(await accountExists()).toBe(false);
    expect(await guardianOfDeletedAccount(session.uid)).toEqual({
      status: 404,
      body: expect.stringContaining("No guardian is registered for this account"),
    });
  });
});
