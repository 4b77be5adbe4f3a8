/*
 * Covers the way into the app: two-step registration, sign-in and its refusals, the forgotten
 * password, the start with a stored session or a second tab, and the layout at its breakpoint. The
 * card's data-mode tells the steps apart: "register" for the school and student keys, "check" for
 * the account details and "login" for sign-in. Accounts that must exist beforehand are created
 * straight in the auth emulator, so those tests don't depend on the registration form. Results are
 * read from banners and the card, and where the screen can't prove them, from the server record or
 * the emulator's list of codes.
 */
import { createEmulatorUser } from "../../tools/testing/authEmulator";
import {
  banner,
  card,
  closeAnnouncementsPopup,
  expect,
  expectAccessible,
  field,
  homeScreen,
  input,
  mainButton,
  openApp,
  password,
  register,
  serverGuardian,
  signIn,
  stack,
  test,
} from "./fixtures";

test.describe("registration", () => {
  test("with ORV-001 and STU-1001 through both steps lands signed in, the guardian on the server", async ({
    page,
  }) => {
    await openApp(page);
    await expect(page.getByText("Welcome Back")).toBeVisible();
    await expectAccessible(page);
    await register(
      page,
      { name: "Maria Reyes", email: "maria@example.com", password },
      { checkAccessible: true },
    );
    await closeAnnouncementsPopup(page);
    await expect(page.getByTestId("dashboard").getByRole("heading", { name: "Maria Reyes" })).toBeVisible();

    // The home screen can show before the guardian's record is complete on the server, so the name
    // is polled for up to 15 seconds before the whole record is read.
    await expect
      .poll(async () => (await serverGuardian("maria@example.com", password)).guardianName, {
        timeout: 15_000,
      })
      .toBe("Maria Reyes");
    const guardian = await serverGuardian("maria@example.com", password);
    // Both the UID and the key of the record must equal the account's uid; fields not listed here
    // are ignored.
    expect(guardian).toMatchObject({
      guardianUID: guardian.uid,
      guardianKey: guardian.uid,
      schoolKey: "ORV-001",
      email: "maria@example.com",
    });
    // The backend stores the digest, never the password.
    expect(JSON.stringify(guardian)).not.toContain(password);
  });

  test("NEXT with a wrong school key: red icon, the banner, no change of step", async ({ page }) => {
    await openApp(page);
    await page.getByRole("button", { name: "Register now" }).click();
    await expect(page.getByText("School Information")).toBeVisible();
    // One wrong key beside a right one, so the two status icons must differ. Two wrong keys would
    // not show that each is judged by itself.
    await input(page, "School Key").fill("ORV-999");
    await input(page, "Student Key").fill("STU-1001");
    await mainButton(page, "NEXT").click();
    await expect(banner(page, "Error", "Please Student and School keys first!")).toBeVisible();
    await expect(page.getByTestId("Student Key-status")).toHaveAttribute("data-confirmed", "true");
    await expect(page.getByTestId("School Key-status")).toHaveAttribute("data-confirmed", "false");
    // The class is matched by pattern because the icon carries other classes as well.
    await expect(page.getByTestId("School Key-status")).toHaveClass(/ion-color-danger/);
    await expect(page.getByTestId("Student Key-status")).toHaveClass(/ion-color-success/);
    // Still on the first step; a successful NEXT would have moved the card to "check".
    await expect(card(page)).toHaveAttribute("data-mode", "register");
    // A second press while the first banner stays: both are shown, the newest drawn on top.
    await mainButton(page, "NEXT").click();
    await expect(page.getByTestId("banner")).toHaveCount(2);
    // evaluateAll returns the banners in document order, the older one first. A z-index of "auto"
    // becomes NaN, which fails the comparison instead of passing unseen.
    const [older, newer] = await page
      .getByTestId("banner")
      .evaluateAll((banners) => banners.map((b) => Number(getComputedStyle(b).zIndex)));
    expect(newer).toBeGreaterThan(older);
    // The banners slide out after their time.
    await expect(page.getByTestId("banner")).toHaveCount(0);
  });

  test("keys stay confirmed across a trip back to the login step", async ({ page }) => {
    await openApp(page);
    await page.getByRole("button", { name: "Register now" }).click();
    await input(page, "School Key").fill("ORV-001");
    await input(page, "Student Key").fill("STU-1001");
    await mainButton(page, "NEXT").click();
    // Waits for the second step before leaving it, so the keys have been confirmed by then.
    await expect(card(page)).toHaveAttribute("data-mode", "check");
    await page.getByRole("button", { name: "Click to login" }).click();
    await expect(card(page)).toHaveAttribute("data-mode", "login");
    await page.getByRole("button", { name: "Register now" }).click();
    // The icons alone would not do: the text of the key must come back with them, or the fields
    // would show a confirmed state for nothing.
    await expect(input(page, "School Key")).toHaveValue("ORV-001");
    await expect(page.getByTestId("School Key-status")).toHaveAttribute("data-confirmed", "true");
    await expect(page.getByTestId("Student Key-status")).toHaveAttribute("data-confirmed", "true");
  });

  test("an e-mail address already in use by another password is refused", async ({ page }) => {
    // The other password is the point: a registration with the account's own password is a
    // different case, in which an interrupted one may be completed.
    await createEmulatorUser(stack.authHost, "taken@example.com", "someone-elses-pass");
    await openApp(page);
    await register(page, { email: "taken@example.com", password });
    await expect(
      banner(page, "Error", "The email address is already in use by another account."),
    ).toBeVisible();
    await expect(card(page)).toHaveAttribute("data-mode", "check");
  });

  test("a weak password is refused", async ({ page }) => {
    await openApp(page);
    // Three characters, below the minimum of six named in the message.
    await register(page, { email: "weak@example.com", password: "123" });
    await expect(banner(page, "Error", "Your password should be at least 6 characters.")).toBeVisible();
    await expect(card(page)).toHaveAttribute("data-mode", "check");
  });
});

test.describe("sign-in", () => {
  test('"Required" under each empty field, and nothing is sent', async ({ page }) => {
    await openApp(page);
    // Collects calls to the auth service from here on; what the app requested while opening is
    // left out.
    const requests: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("identitytoolkit")) requests.push(request.url());
    });
    await mainButton(page, "SIGN IN").click();
    await expect(field(page, "Email").getByText("Required")).toBeVisible();
    await expect(field(page, "Password").getByText("Required")).toBeVisible();
    // The hint must go as soon as the field has text, before SIGN IN is pressed again.
    await input(page, "Email").fill("someone@example.com");
    await expect(field(page, "Email").getByText("Required")).toBeHidden();
    await mainButton(page, "SIGN IN").click();
    await expect(field(page, "Password").getByText("Required")).toBeVisible();
    // Covers both presses, the one with two empty fields and the one with only the password
    // missing.
    expect(requests).toEqual([]);

    // A trip to registration and back must not lose the address typed before.
    await page.getByRole("button", { name: "Register now" }).click();
    await page.getByRole("button", { name: "Click to login" }).click();
    await expect(input(page, "Email")).toHaveValue("someone@example.com");
  });

  test("sign out, then sign in again", async ({ page }) => {
    await openApp(page);
    await register(page, { name: "Back Again", email: "back@example.com", password });
    await closeAnnouncementsPopup(page);
    await expect(page.getByRole("heading", { name: "Back Again" })).toBeVisible();

    await page.getByRole("button", { name: "Profile" }).click();
    await page.getByRole("button", { name: "LOG OUT" }).click();
    await page.getByRole("alertdialog", { name: "Log-out" }).getByRole("button", { name: "Ok" }).click();
    // The sign-in screen shows at once, a fresh one; the sign-out finishes behind it.
    await expect(page.getByText("Welcome Back")).toBeVisible();
    // A value left over here would show the last user's address to the next person on the same
    // device.
    await expect(input(page, "Email")).toHaveValue("");

    await signIn(page, "back@example.com", password);
    await closeAnnouncementsPopup(page);
    await expect(page.getByRole("heading", { name: "Back Again" })).toBeVisible();
  });

  test("a wrong password shows that e-mail or password is wrong", async ({ page }) => {
    // The account exists with another password, so the refusal comes from the password and not
    // from an unknown address.
    await createEmulatorUser(stack.authHost, "wrong@example.com", password);
    await openApp(page);
    await signIn(page, "wrong@example.com", "not-the-password");
    await expect(banner(page, "Error", "Your email or password is wrong.")).toBeVisible();
    await expect(card(page)).toBeVisible();
  });

  test("the password shows and hides with the eye button", async ({ page }) => {
    await openApp(page);
    await expect(input(page, "Password")).toHaveAttribute("type", "password");
    await page.getByTestId("password-visibility").click();
    await expect(input(page, "Password")).toHaveAttribute("type", "text");
  });

  // Makes one test for each way of closing the dialog. Both must send the e-mail, so a tap outside
  // counts as sending, not as cancelling.
  for (const how of ["Send", "a tap outside"] as const) {
    test(`forgot password, closed by ${how}, sends the reset e-mail`, async ({ page }) => {
      await createEmulatorUser(stack.authHost, "forgot@example.com", password);
      await openApp(page);
      await page.getByRole("button", { name: "Forgot password?" }).click();
      await expect(page.getByText("Enter your email")).toBeVisible();
      // The field takes the focus once the dialog is fully shown; from then on a tap outside closes it.
      await expect(page.getByTestId("forgot-email")).toBeFocused();
      await page.getByTestId("forgot-email").fill("forgot@example.com");
      // The other branch clicks at 5, 5, close to the window's top left corner and so outside the
      // dialog.
      if (how === "Send") await page.getByRole("button", { name: "Send" }).click();
      else await page.mouse.click(5, 5);
      await expect(banner(page, "Success!", "Password reset email is sent")).toBeVisible();
      const response = await fetch(`http://${stack.authHost}/emulator/v1/projects/demo-veranto/oobCodes`);
      const { oobCodes } = (await response.json()) as { oobCodes: { email: string; requestType: string }[] };
      // The list may hold other codes too; one reset code for this address is enough.
      expect(oobCodes).toContainEqual(
        expect.objectContaining({ email: "forgot@example.com", requestType: "PASSWORD_RESET" }),
      );
    });
  }

  test("a reload while signed in opens straight on the signed-in side", async ({ page }) => {
    await createEmulatorUser(stack.authHost, "stay@example.com", password);
    await openApp(page);
    await signIn(page, "stay@example.com", password);
    await expect(homeScreen(page)).toBeVisible();
    // Records whether the sign-in card ever appears during the next page load.
    await page.addInitScript(() => {
      const seen = () => {
        // sessionStorage belongs to the tab, so the mark can still be read at the end, even if the
        // card was there only for a moment.
        if (document.querySelector('[data-testid="signin-card"]')) sessionStorage.setItem("sawSignIn", "yes");
      };
      // The document itself is observed because the init script runs before the page has built its
      // body. With subtree set, a card added at any depth is noticed.
      new MutationObserver(seen).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await expect(homeScreen(page)).toBeVisible();
    // getItem gives null for a key that was never set. It is read after the home screen shows,
    // when the start is over and a flash of the card would have been recorded.
    expect(await page.evaluate(() => sessionStorage.getItem("sawSignIn"))).toBeNull();
  });
});

test.describe("start-up", () => {
  test("a second tab says in plain words that the app is open elsewhere, and Retry recovers", async ({
    page,
    context,
  }) => {
    await openApp(page);
    // A page of the same context shares its storage with the first tab, which is what makes the
    // two collide; a new context would have storage of its own.
    const second = await context.newPage();
    await second.goto("/");
    await expect(second.getByTestId("start-up-error-text")).toHaveText(
      "Veranto is already open in another tab or window. Close it there, then press Retry.",
    );
    await expect(second.getByTestId("signin-card")).toHaveCount(0);
    // The first tab must be gone before Retry, or the second would run into the same conflict
    // again.
    await page.close();
    await second.getByRole("button", { name: "Retry" }).click();
    await expect(second.getByText("Welcome Back")).toBeVisible();
  });
});

test.describe("layout", () => {
  test("at 1199 pixels the gate takes the full width; at 1200 the panel takes the left half", async ({
    page,
  }) => {
    // One pixel below the breakpoint, set before the app opens so that the first layout is already
    // the narrow one.
    await page.setViewportSize({ width: 1199, height: 800 });
    await openApp(page);
    await expect(page.getByTestId("auth-panel")).toHaveCount(0);
    // boundingBox gives null for an element that isn't visible; the width is then undefined and
    // the check fails.
    expect((await page.getByTestId("gate-box").boundingBox())?.width).toBe(1199);

    // Only the window changes, with no reload, so the layout has to follow the new width by
    // itself.
    await page.setViewportSize({ width: 1200, height: 800 });
    await expect(page.getByTestId("auth-panel")).toBeVisible();
    await expect(page.getByTestId("auth-panel")).toHaveText("Authentication");
    const panel = await page.getByTestId("auth-panel").boundingBox();
    const gate = await page.getByTestId("gate-box").boundingBox();
    // Half of 1200 is 600: the panel covers 0 to 600 and the gate starts exactly there, without
    // gap or overlap. Heights are not compared.
    expect(panel).toMatchObject({ x: 0, width: 600 });
    expect(gate).toMatchObject({ x: 600, width: 600 });
  });
});
