import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { Announcement } from "../../model";
import { mountIonic, unmountIonic } from "../testing/mountIonic";
import { AnnouncementPopup } from "./AnnouncementPopup";

afterEach(unmountIonic);

const list = (): Announcement[] =>
  [
    { id: 3, title: "Newest", datePosted: "2026-12-07T08:00:00", department: "Office" },
    { id: 1, title: "Oldest", datePosted: "2026-12-01T08:00:00", department: "Sports" },
    { id: 2, title: "Middle", datePosted: "2026-12-04T08:00:00", department: "Library" },
  ].map((fields) => Object.assign(new Announcement(), fields, { author: "Ms Rowe", description: "Text" }));

interface Calls {
  closed: number;
  setOpen: (open: boolean) => void;
  presented: Promise<void>;
}

/** Holds the pop-up the way the home screen does: open until it reports closed. */
function Host({ announcements, calls }: { announcements: Announcement[]; calls: Calls }) {
  const [open, setOpen] = useState(true);
  calls.setOpen = setOpen;
  return (
    <AnnouncementPopup
      isOpen={open}
      announcements={announcements}
      onClosed={() => {
        calls.closed += 1;
        setOpen(false);
      }}
    />
  );
}

function openPopup(announcements: Announcement[]): Calls {
  const calls: Calls = { closed: 0, setOpen: () => {}, presented: didPresent() };
  mountIonic(<Host announcements={announcements} calls={calls} />);
  return calls;
}

const popup = () => document.querySelector<HTMLElement>('[data-testid="announcement-popup"]');
const pages = () => document.querySelector<HTMLElement>('[data-testid="announcement-pages"]') as HTMLElement;
const dots = () => [...document.querySelectorAll<HTMLButtonElement>('[data-testid="announcement-dot"]')];
const currentDot = () => dots().findIndex((dot) => dot.getAttribute("aria-current") === "true");
const shownPage = () => Math.round(pages().scrollLeft / pages().clientWidth);

/** Settles once the opening animation has ended; Ionic ignores taps on the backdrop until then. */
function didPresent(): Promise<void> {
  return new Promise((resolve) =>
    document.addEventListener("ionModalDidPresent", () => resolve(), { once: true }),
  );
}

/** Settles once the closing animation has ended. */
function didDismiss(): Promise<void> {
  return new Promise((resolve) =>
    document.addEventListener("ionModalDidDismiss", () => resolve(), { once: true }),
  );
}

describe("AnnouncementPopup", () => {
  it("shows one page per announcement in the order given, with the card on each", async () => {
    await openPopup(list()).presented;
    expect(page.getByRole("heading", { name: "ANNOUNCEMENTS" }).element().textContent).toBe("ANNOUNCEMENTS");
    const titles = [...pages().querySelectorAll('[data-testid="announcement-title"]')].map(
      (t) => t.textContent,
    );
    expect(titles).toEqual(["Newest", "Oldest", "Middle"]);
    // Each page is the scroller's full width, side by side.
    const [first, second] = [...pages().children].map((child) => child.getBoundingClientRect());
    expect(first.width).toBeCloseTo(pages().clientWidth, 0);
    expect(second.left - first.left).toBeCloseTo(pages().clientWidth, 0);
  });

  it("has a dot per page; tapping one moves there and the dot follows scrolling", async () => {
    await openPopup(list()).presented;
    expect(dots().map((dot) => dot.getAttribute("aria-label"))).toEqual([
      "Announcement 1 of 3",
      "Announcement 2 of 3",
      "Announcement 3 of 3",
    ]);
    expect(currentDot()).toBe(0);
    const mark = dots()[0].firstElementChild as HTMLElement;
    expect(getComputedStyle(mark).transitionDuration).toBe("0.2s");
    const dotWidth = (i: number) =>
      (dots()[i].firstElementChild as HTMLElement).getBoundingClientRect().width;
    await expect.poll(() => dotWidth(0) > dotWidth(1)).toBe(true);

    await userEvent.click(page.getByRole("button", { name: "Announcement 3 of 3" }));
    await expect.poll(shownPage).toBe(2);
    await expect.poll(currentDot).toBe(2);
    await expect.poll(() => pages().scrollLeft).toBeCloseTo(2 * pages().clientWidth, 0);

    // The pages scroll by keys as well as by swipes; the current dot follows either way.
    pages().focus();
    await userEvent.keyboard("{ArrowLeft}");
    await expect.poll(shownPage).toBe(1);
    await expect.poll(() => pages().scrollLeft).toBeCloseTo(pages().clientWidth, 0);
    await expect.poll(currentDot).toBe(1);

    pages().scrollTo({ left: 0, behavior: "instant" });
    await expect.poll(currentDot).toBe(0);
  });

  it.each<[string, (calls: Calls) => Promise<void>]>([
    ["the X button", () => userEvent.click(page.getByRole("button", { name: "X" }))],
    [
      "a tap outside the dialog",
      async () => {
        const modal = document.querySelector("ion-modal") as HTMLElement;
        const box = popup()?.getBoundingClientRect() as DOMRect;
        expect(box.left).toBeGreaterThan(5);
        await userEvent.click(modal, { position: { x: 3, y: 3 } });
      },
    ],
    ["Escape", () => userEvent.keyboard("{Escape}")],
    ["its host", async (calls) => calls.setOpen(false)],
    ["a double tap on X", () => userEvent.dblClick(page.getByRole("button", { name: "X" }))],
  ])("closes by %s and reports it once", async (_way, close) => {
    const calls = openPopup(list());
    await calls.presented;
    expect(calls.closed).toBe(0);
    const dismissed = didDismiss();
    await close(calls);
    await expect.poll(popup, { timeout: 5000 }).toBeNull();
    expect(calls.closed).toBe(1);
    // The last a second report could come from is the end of the closing animation.
    await dismissed;
    expect(calls.closed).toBe(1);
  });

  it("reports each closing once when opened again", async () => {
    const calls = openPopup(list());
    await calls.presented;
    await userEvent.click(page.getByRole("button", { name: "X" }));
    await expect.poll(popup, { timeout: 5000 }).toBeNull();
    const presentedAgain = didPresent();
    calls.setOpen(true);
    await presentedAgain;
    expect(popup()).not.toBeNull();
    await userEvent.keyboard("{Escape}");
    await expect.poll(popup, { timeout: 5000 }).toBeNull();
    expect(calls.closed).toBe(2);
  });
});
