/*
 * Drives the announcements screen in a browser against the running stack and compares it with what
 * the school server answers. `openAnnouncements` registers a guardian and walks from the home
 * screen's pop-up to the list; `serverAnnouncements` then signs in to that same account outside
 * the page and fetches the expected entries. One test checks order, text, pictures and
 * accessibility, the other counts announcement responses to tell a fresh load from a list that was
 * merely kept.
 */
import type { Page } from "@playwright/test";
import { signInEmulatorUser } from "../../tools/testing/authEmulator";
import { expect, expectAccessible, homeScreen, openApp, password, register, stack, test } from "./fixtures";

/**
 * Shared by registration and `serverAnnouncements`, so both see the announcements of one and the
 * same guardian.
 */
const email = "maria@example.com";

interface ServerAnnouncement {
  title: string;
  department: string;
  datePosted: string;
}

/** What the school server lists for the account's guardian, asked as the app asks it. */
async function serverAnnouncements(): Promise<ServerAnnouncement[]> {
  // Works once the account exists, so a test calls this after `openAnnouncements`. The sign-in's
  // ID token is first exchanged for the server's own token; the later requests carry both.
  const user = await signInEmulatorUser(stack.authHost, email, password);
  const idHeader = { "x-firebase-id-token": user.idToken };
  const token = await (
    await fetch(`${stack.serverOrigin}/api/Login/CreateToken/${user.uid}`, { headers: idHeader })
  ).text();
  const headers = { ...idHeader, authorization: `Bearer ${token}` };
  // The announcement address needs the guardian's numeric id and school key, which this lookup
  // supplies from the user id.
  const guardian = (await (
    await fetch(`${stack.serverOrigin}/api/Guardian/${user.uid}`, { headers })
  ).json()) as {
    id: number;
    schoolKey: string;
  };
  const response = await fetch(
    `${stack.serverOrigin}/api/Announcement/${guardian.schoolKey}/${guardian.id}`,
    {
      headers,
    },
  );
  expect(response.status).toBe(200);
  return (await response.json()) as ServerAnnouncement[];
}

const announcementsScreen = (page: Page) => page.getByTestId("announcements-screen");
// The modal's content sits in its slot, outside the dialog element's own subtree.
const popup = (page: Page) => page.getByRole("dialog", { name: "Announcements", exact: true });
const cards = (page: Page) => announcementsScreen(page).getByTestId("announcement-card");

/** Registers, closes the home screen's pop-up and opens the list from the dashboard. */
async function openAnnouncements(page: Page): Promise<void> {
  await openApp(page);
  await register(page, { email, password, schoolKey: "ORV-001", studentKey: "STU-1001" });
  await expect(popup(page)).toBeVisible();
  await expect(page.getByRole("heading", { name: "ANNOUNCEMENTS", exact: true })).toBeVisible();
  // The pop-up is closed and seen to be gone first, since its dialog would otherwise still lie
  // over the dashboard button clicked next.
  await page.getByRole("button", { name: "X", exact: true }).click();
  await expect(popup(page)).toBeHidden();
  await page.getByTestId("dashboard").getByRole("button", { name: "Announcements", exact: true }).click();
  await expect(announcementsScreen(page)).toBeVisible();
}

test.describe("announcements screen", () => {
  test("lists the school's announcements newest first with their pictures and upper-case badges", async ({
    page,
  }) => {
    await openAnnouncements(page);
    await expect(announcementsScreen(page).locator("ion-title")).toHaveText("Announcements");

    const listed = await serverAnnouncements();
    // Sorts a copy, comparing `datePosted` as text; that equals time order as long as the server
    // writes the dates in one sortable format.
    const newestFirst = [...listed].sort((a, b) => (a.datePosted < b.datePosted ? 1 : -1));
    // STU-1001 is in Grade 4: the two school-wide ones and the Grade 4 trip, not the ended one.
    expect(newestFirst.map((a) => a.title)).toEqual([
      "Grade 4 Museum Trip",
      "Science Fair Registration",
      "Intramurals Week",
    ]);

    // Given an array, `toHaveText` checks the number of cards and their order as well as each
    // title.
    await expect(cards(page).getByTestId("announcement-title")).toHaveText(newestFirst.map((a) => a.title));
    await expect(cards(page).getByTestId("announcement-department")).toHaveText(
      newestFirst.map((a) => a.department.toUpperCase()),
    );
    // A fixed value beside the derived ones: the Grade 4 trip comes first, so its badge must read
    // "ACADEMICS" whatever the server's answer was turned into above.
    await expect(cards(page).getByTestId("announcement-department").first()).toHaveText("ACADEMICS");
    await expect(cards(page).getByTestId("announcement-posted").first()).toContainText(
      "Posted By: Mrs. Nina Ocampo",
    );

    const images = cards(page).getByTestId("announcement-image");
    await expect(images).toHaveCount(newestFirst.length);
    // An image that has not loaded reports a natural width of 0, so polling waits for the
    // downloads and at the same time proves that the full-size pictures arrived.
    await expect
      .poll(() =>
        // The seed's pictures are drawn 1200 pixels wide, more than a card ever shows.
        images.evaluateAll((all) => all.map((image) => (image as HTMLImageElement).naturalWidth >= 1200)),
      )
      .toEqual(newestFirst.map(() => true));
    for (const image of await images.all()) {
      await image.scrollIntoViewIfNeeded();
      await expect(image).toHaveCSS("object-fit", "cover");
    }

    await expectAccessible(page, '[data-testid="announcements-screen"]', { every: true });
  });

  test("a pull at the top loads again; back returns to the dashboard; a second visit loads again", async ({
    page,
  }) => {
    let loads = 0;
    // Attached before the app opens, so that the home screen's own load is counted too; the totals
    // below depend on it.
    page.on("response", (response) => {
      if (response.url().includes("/api/Announcement/ORV-001/")) loads += 1;
    });
    await openAnnouncements(page);
    // The home screen's load and this screen's own, both answered; the push animation over.
    await expect.poll(() => loads).toBe(2);
    await expect(homeScreen(page)).toHaveClass(/ion-page-hidden/);
    await expect(cards(page)).toHaveCount(3);

    // The pull needs real page coordinates: it starts 20 pixels below the content's top edge,
    // halfway across.
    const box = await announcementsScreen(page).locator("ion-content").boundingBox();
    if (!box) throw new Error("the announcements content has no box");
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    // Moves 300 pixels in 30 steps of 10, so the refresher sees a gradual drag rather than a
    // single jump.
    await page.mouse.move(x, box.y + 320, { steps: 30 });
    await page.mouse.up();
    await expect.poll(() => loads).toBe(3);
    // The response alone does not end the refresh; this waits until the refresher has left its
    // refreshing state before the cards are counted and the screen is left.
    await expect(announcementsScreen(page).locator("ion-refresher")).not.toHaveClass(/refresher-refreshing/);
    await expect(cards(page)).toHaveCount(3);

    await announcementsScreen(page).locator("ion-back-button").click();
    await expect(homeScreen(page).getByTestId("dashboard")).toBeVisible();
    await expect(announcementsScreen(page)).toBeHidden();
    // Coming back to the home screen must not bring its pop-up up again.
    await expect(popup(page)).toHaveCount(0);

    // Opened again, the screen starts over: the stored list at once and a load of its own.
    await page.getByTestId("dashboard").getByRole("button", { name: "Announcements", exact: true }).click();
    await expect(announcementsScreen(page)).toBeVisible();
    await expect(cards(page)).toHaveCount(3);
    // Two loads on the way in and one for the pull make three; this visit adds the fourth.
    await expect.poll(() => loads).toBe(4);
    await expect(cards(page).getByTestId("announcement-title").first()).toHaveText("Grade 4 Museum Trip");
  });
});
