/*
 * Takes guardians through the rough parts of a session: a phone handed to someone else, requests
 * cut by page.route, a browser set offline and a short-lived backend token. The shared helpers
 * register, log out and record tokens through the page, while serverGuardian and gate work on the
 * server's side, so a test can change or read the server while the page is cut off. Tests that
 * look for another guardian's data first wait for the current guardian's, because a check for
 * absence passes at once on a screen that is still empty.
 */
import type { Page } from "@playwright/test";
import {
  banner,
  card,
  closeAnnouncementsPopup,
  dashboard,
  deviceToken,
  expect,
  gate,
  mainButton,
  openApp,
  password,
  register,
  serverGuardian,
  stack,
  test,
} from "./fixtures";

// A parent's session around the happy path: shared phones, cut requests, lost connections and
// tokens that run out.

const history = (page: Page) => dashboard(page).getByRole("list", { name: "Attendance History" });

/**
 * Returns only when the heading with the guardian's name shows, so callers start from a home
 * screen that knows its guardian. Without a key the student is STU-1001, Ana Reyes; the second
 * guardian passes STU-1002, Ben Cruz.
 */
async function registerGuardian(page: Page, name: string, email: string, studentKey = "STU-1001") {
  await register(page, { name, email, password, studentKey });
  await closeAnnouncementsPopup(page);
  await expect(dashboard(page).getByRole("heading", { name })).toBeVisible();
}

async function logOut(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Profile" }).click();
  await page.getByRole("button", { name: "LOG OUT" }).click();
  await page.getByRole("alertdialog", { name: "Log-out" }).getByRole("button", { name: "Ok" }).click();
  await expect(page.getByText("Welcome Back")).toBeVisible();
}

/** Every bearer token the page sends. */
function bearerTokens(page: Page): string[] {
  // The array is returned empty and filled by the listener as requests go out, so a caller must
  // call this before opening the app and read it later.
  const tokens: string[] = [];
  page.on("request", (request) => {
    const value = request.headers().authorization ?? "";
    // "Bearer " is seven characters, so "Bearer abc" is kept as "abc". "Bearer null" is what a
    // request carries without a token and would spoil the list.
    if (value.startsWith("Bearer ") && value !== "Bearer null") tokens.push(value.slice(7));
  });
  return tokens;
}

/**
 * Both checks pass at once when nothing is there, so call this after waiting for the content that
 * an error would have replaced.
 */
const noErrorText = async (page: Page) => {
  await expect(page.getByText(/^Exception: /)).toHaveCount(0);
  await expect(page.getByTestId("load-failed-line")).toHaveCount(0);
};

test.describe("one phone, two guardians", () => {
  test.use({ permissions: ["notifications"] });

  test("after A logs out, A's child's entry shows nothing to B; B's own child's entry does", async ({
    page,
  }) => {
    await openApp(page);
    await registerGuardian(page, "Maria Reyes", "a@example.com");
    await expect.poll(() => deviceToken(page)).toMatch(/^[0-9a-f]{32}$/);
    const token = await deviceToken(page);
    // The record must hold the token first; otherwise the "-" after log-out would prove nothing.
    await expect.poll(async () => (await serverGuardian("a@example.com", password)).token).toBe(token);
    await logOut(page);
    // Log-out took the device off A's record while A's token was still good.
    expect((await serverGuardian("a@example.com", password)).token).toBe("-");

    await registerGuardian(page, "Jose Cruz", "b@example.com", "STU-1002");
    // The phone is the same, so B's record must get the very token that A's record has just lost.
    await expect.poll(async () => (await serverGuardian("b@example.com", password)).token).toBe(token);
    // A's child goes first. When Ben's banner shows, one for Ana has already had its chance, which
    // gives the checks for absence below their weight.
    await gate("in", "STU-1001", "--location", "North Gate");
    await gate("in", "STU-1002", "--location", "Main Gate");
    await expect(banner(page, "Ben Cruz", "LOG-IN at Main Gate")).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId("banner").filter({ hasText: "Ana Reyes" })).toHaveCount(0);
    await expect(history(page)).not.toContainText("Ana Reyes");
  });

  test("a deletion the server never got keeps A signed in and told; the next guardian sees nothing of A", async ({
    page,
  }) => {
    await openApp(page);
    await registerGuardian(page, "Maria Reyes", "a@example.com");
    // Only DELETE is cut. The other requests for guardians go through, so the page behaves as
    // usual apart from the deletion.
    await page.route("**/api/Guardian/*", (route) =>
      route.request().method() === "DELETE" ? route.abort("connectionreset") : route.continue(),
    );
    await page.getByRole("button", { name: "Profile" }).click();
    await page.getByRole("button", { name: "DELETE ACCOUNT" }).click();
    await page
      .getByRole("alertdialog", { name: "Account Deletion" })
      .getByRole("button", { name: "Yes" })
      .click();
    const failed = banner(
      page,
      "Error!",
      "The account could not be deleted. Check the connection and try again.",
    );
    await expect(failed).toBeVisible();
    await expect(failed).toHaveAttribute("data-tone", "error");
    // The failed deletion must leave A signed in, with the name still on the profile.
    await expect(page.getByTestId("profile-name")).toHaveText("Maria Reyes");
    await expect(page.getByRole("alertdialog", { name: "Account Deletion" })).toBeHidden();
    await page.unroute("**/api/Guardian/*");

    await logOut(page);
    await registerGuardian(page, "Jose Cruz", "b@example.com", "STU-1002");
    const students = dashboard(page).getByRole("list", { name: "Your Students" });
    // Waiting for Ben first makes sure that the list is filled; an empty one would pass the next
    // check whatever came later.
    await expect(students).toContainText("Ben Cruz");
    await expect(students).not.toContainText("Ana Reyes");
    await expect(history(page).getByRole("listitem").first()).toContainText("Ben Cruz");
    await expect(history(page)).not.toContainText("Ana Reyes");
  });

  test("log-out leaves no per-guardian preference, and the token used before is refused", async ({
    page,
  }) => {
    // Attached before the app opens, so that the first requests are recorded too.
    const tokens = bearerTokens(page);
    await openApp(page);
    await registerGuardian(page, "Maria Reyes", "a@example.com");
    // A student photo, kept under the student's key.
    await page.evaluate(() =>
      localStorage.setItem("CapacitorStorage.STU-1001", "data:image/jpeg;base64,AA=="),
    );
    expect(tokens.length).toBeGreaterThan(0);
    // The latest token sent is the one in use just before log-out, the one that log-out has to
    // end.
    const used = tokens[tokens.length - 1];
    const { uid } = await serverGuardian("a@example.com", password);
    await logOut(page);

    // Capacitor's Preferences keep their web values in localStorage under the "CapacitorStorage."
    // prefix. The pattern picks keys that start with lastSync. or STU- after it, such as the photo
    // stored above; other preferences may stay. Polled because the sign-in screen can show before
    // the clean-up is done.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Object.keys(localStorage).filter((key) => /^CapacitorStorage\.(lastSync\.|STU-)/.test(key)),
        ),
      )
      .toEqual([]);
    // Sent from Node, outside the page, so the answer depends on the server's view of the token
    // and not on anything the browser has cleared.
    const response = await fetch(`${stack.serverOrigin}/api/Guardian/${uid}`, {
      headers: { authorization: `Bearer ${used}` },
    });
    expect(response.status).toBe(401);
  });
});

test.describe("connection lost and back", () => {
  test("offline at the start of a home screen, then back: the line goes by itself and the child's log shows the entry made meanwhile", async ({
    page,
  }) => {
    await openApp(page);
    await registerGuardian(page, "Maria Reyes", "a@example.com");
    // Only the browser context goes offline. gate runs outside it, so its entry still reaches the
    // server.
    await page.context().setOffline(true);
    await dashboard(page).getByRole("button", { name: "Refresh", exact: true }).click();
    await closeAnnouncementsPopup(page);
    // Waiting for the line before the gate entry makes sure that the page already knows it is
    // offline when the entry is made.
    await expect(page.getByTestId("offline-line")).toBeVisible();
    await gate("out", "STU-1001", "--location", "Side Door");

    await page.context().setOffline(false);
    // Live: no Refresh needed.
    await expect(page.getByTestId("offline-line")).toHaveCount(0);
    await dashboard(page).getByRole("listitem").filter({ hasText: "Ana Reyes" }).first().click();
    const log = page.getByTestId("student-log-screen");
    await expect(log.getByText("Side Door").first()).toBeVisible();
    await noErrorText(page);
  });

  test("a lost token request at start keeps the guardian signed in on stored data", async ({ page }) => {
    await openApp(page);
    await registerGuardian(page, "Maria Reyes", "a@example.com");
    // Set before the reload, so the first token request of the new page load is already cut.
    await page.route("**/api/Login/CreateToken/**", (route) => route.abort("connectionreset"));
    await page.reload();
    await expect(dashboard(page).getByRole("heading", { name: "Maria Reyes" })).toBeVisible();
    await expect(history(page).getByRole("listitem").first()).toBeVisible();
    // Checked after the heading and the first row are there, when the start has settled on the
    // signed-in side.
    await expect(page.getByText("Welcome Back")).toHaveCount(0);
    // From here a token can be had again. The entry below is made after the reload, so the stored
    // data can't hold it and the log must fetch it.
    await page.unroute("**/api/Login/CreateToken/**");
    await gate("in", "STU-1001", "--location", "After Reset Gate");
    await page
      .getByTestId("dashboard")
      .getByRole("listitem")
      .filter({ hasText: "Ana Reyes" })
      .first()
      .click();
    await expect(page.getByTestId("student-log-screen").getByText("After Reset Gate").first()).toBeVisible();
  });
});

test.describe("a token that runs out", () => {
  // The short life lets the token run out within the test.
  test.use({ tokenTtlSeconds: 30, permissions: ["notifications"] });

  test("a gate entry after the token expired brings its row, with no error text", async ({ page }) => {
    // The wait of 35 seconds alone is longer than Playwright's default limit of 30 seconds for a
    // whole test.
    test.setTimeout(120_000);
    await openApp(page);
    await registerGuardian(page, "Maria Reyes", "a@example.com");
    await expect
      .poll(async () => (await serverGuardian("a@example.com", password)).token)
      .toMatch(/^[0-9a-f]{32}$/);
    // Five seconds more than the token's life of 30, so even a token issued right before the wait
    // has expired when the gate entry comes.
    await page.waitForTimeout(35_000);
    await gate("in", "STU-1001", "--location", "Late Gate");
    await expect(history(page).getByRole("listitem").first()).toContainText("Late Gate", { timeout: 15_000 });
    await noErrorText(page);
  });
});

test.describe("registration and the home screen", () => {
  test("a registration whose guardian could not be posted completes with the same e-mail once the network is back", async ({
    page,
  }) => {
    await openApp(page);
    // Cuts only the POST that creates the guardian. The account itself is made in a separate
    // request, so the attempt stops halfway, with an account but no guardian.
    await page.route("**/api/Guardian/STU-1001", (route) =>
      route.request().method() === "POST" ? route.abort("connectionreset") : route.continue(),
    );
    await register(page, { name: "Maria Reyes", email: "a@example.com", password });
    await expect(
      banner(page, "Error", "Your account could not be set up. Check the connection and try again."),
    ).toBeVisible();
    // The card stays on the second step, so the same form can be sent again.
    await expect(card(page)).toHaveAttribute("data-mode", "check");
    await page.unroute("**/api/Guardian/STU-1001");

    // Pressed again without retyping anything. The e-mail now belongs to the account from the
    // first attempt, so the app must carry on with that account instead of refusing the address.
    await mainButton(page, "REGISTER").click();
    await closeAnnouncementsPopup(page);
    await expect(dashboard(page).getByRole("heading", { name: "Maria Reyes" })).toBeVisible();
    expect((await serverGuardian("a@example.com", password)).guardianName).toBe("Maria Reyes");
  });

  test("the announcements button opens the list when no pop-up showed", async ({ page }) => {
    // An empty list leaves nothing to pop up. That is why this test calls register directly:
    // registerGuardian would try to close a pop-up.
    await page.route("**/api/Announcement/**", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: "[]" }),
    );
    await openApp(page);
    await register(page, { name: "Maria Reyes", email: "a@example.com", password });
    await expect(dashboard(page).getByRole("heading", { name: "Maria Reyes" })).toBeVisible();
    await page.getByRole("button", { name: "Announcements", exact: true }).click();
    await expect(page.getByTestId("announcements-screen")).toBeVisible();
  });

  test('"Student added" shows the new student in the list at once', async ({ page }) => {
    await openApp(page);
    await registerGuardian(page, "Maria Reyes", "a@example.com");
    // The button is pressed twice: here it leads to the student list, and from that screen it
    // opens the form with the two keys.
    await page.getByRole("button", { name: "Add a student" }).click();
    const info = page.getByTestId("student-info");
    await expect(info.getByRole("list", { name: "Your Students" })).toContainText("Ana Reyes");
    await page.getByRole("button", { name: "Add a student" }).click();
    await page.getByPlaceholder("School Key", { exact: true }).fill("ORV-001");
    await page.getByPlaceholder("Student Key", { exact: true }).fill("STU-1002");
    await page
      .getByRole("region", { name: "Student Information" })
      .getByRole("button", { name: "Save" })
      .click();
    await expect(banner(page, "Success!", "Student added")).toBeVisible();
    // The locator looks at the page anew, and nothing is reloaded or refreshed in between, so Ben
    // must have been added to the list that is already on screen.
    await expect(info.getByRole("list", { name: "Your Students" })).toContainText("Ben Cruz");
  });
});
