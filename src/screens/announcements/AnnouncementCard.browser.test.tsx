import { afterEach, describe, expect, it } from "vitest";
import { Announcement } from "../../model";
import { mountIonic, unmountIonic } from "../testing/mountIonic";
import { AnnouncementCard, type AnnouncementImageFit } from "./AnnouncementCard";

afterEach(unmountIonic);

/** Base64 of a 40 x 20 picture in the given format, drawn by the browser itself. */
function pictureBase64(type = "image/png"): string {
  const canvas = document.createElement("canvas");
  canvas.width = 40;
  canvas.height = 20;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d context");
  context.fillStyle = "#c00";
  context.fillRect(0, 0, 40, 20);
  const url = canvas.toDataURL(type);
  expect(url.startsWith(`data:${type};`)).toBe(true);
  return url.slice(url.indexOf(",") + 1);
}

function announcement(fields: Partial<Announcement> = {}): Announcement {
  return Object.assign(new Announcement(), {
    id: 1,
    title: "Sports day",
    description: "Bring water.\nWear the blue shirt.",
    author: "Ms Rowe",
    department: "Physical Education",
    datePosted: "2026-12-05T09:00:00",
    ...fields,
  });
}

function show(record: Announcement, imageFit: AnnouncementImageFit = "width"): HTMLElement {
  mountIonic(
    <div style={{ width: 360 }}>
      <AnnouncementCard announcement={record} imageFit={imageFit} />
    </div>,
  );
  const cards = document.querySelectorAll<HTMLElement>('[data-testid="announcement-card"]');
  return cards[cards.length - 1];
}

const part = (card: HTMLElement, name: string) =>
  card.querySelector<HTMLElement>(`[data-testid="announcement-${name}"]`);

const imageLoaded = (card: HTMLElement) => {
  const image = part(card, "image") as HTMLImageElement | null;
  return image?.complete === true && image.naturalWidth > 0;
};

describe("AnnouncementCard", () => {
  it("shows badge, poster and date, bold title, description, top to bottom", () => {
    const card = show(announcement({ department: "Physical éducation" }));
    const badge = part(card, "department");
    const posted = part(card, "posted");
    const title = part(card, "title");
    const description = part(card, "description");
    expect(badge?.textContent).toBe("PHYSICAL ÉDUCATION");
    expect(posted?.textContent).toBe("Posted By: Ms Rowe \nDecember 05, 2026");
    // Drawn as two lines.
    expect(getComputedStyle(posted as HTMLElement).whiteSpace).toBe("pre-line");
    const lineHeight = Number.parseFloat(getComputedStyle(posted as HTMLElement).lineHeight);
    expect(posted?.getBoundingClientRect().height).toBeCloseTo(2 * lineHeight, 0);
    expect(title?.textContent).toBe("Sports day");
    expect(Number(getComputedStyle(title as HTMLElement).fontWeight)).toBeGreaterThanOrEqual(700);
    expect(description?.textContent).toBe("Bring water.\nWear the blue shirt.");

    // Badge on the left, the poster against the right edge, then title and description below.
    const box = card.getBoundingClientRect();
    const padding = Number.parseFloat(getComputedStyle(card).paddingRight);
    expect(badge?.getBoundingClientRect().left).toBeCloseTo(box.left + padding, 0);
    expect(posted?.getBoundingClientRect().right).toBeCloseTo(box.right - padding, 0);
    expect(getComputedStyle(posted as HTMLElement).textAlign).toBe("end");
    const bottomOfHeading = Math.max(
      badge?.getBoundingClientRect().bottom ?? 0,
      posted?.getBoundingClientRect().bottom ?? 0,
    );
    expect(title?.getBoundingClientRect().top).toBeGreaterThanOrEqual(bottomOfHeading);
    expect(description?.getBoundingClientRect().top).toBeGreaterThanOrEqual(
      title?.getBoundingClientRect().bottom ?? 0,
    );
  });

  it.each([
    ["2026-01-09 08:00:00", "January 09, 2026"],
    ["Friday morning", "Friday morning"],
    ["2026-02-30T10:00:00", "2026-02-30T10:00:00"],
  ])("shows the date %j as %j", (datePosted, shown) => {
    expect(part(show(announcement({ datePosted })), "posted")?.textContent).toBe(
      `Posted By: Ms Rowe \n${shown}`,
    );
  });

  it.each<{ missing: keyof Announcement; absent: string[]; posted?: string }>([
    { missing: "department", absent: ["department"], posted: "Posted By: Ms Rowe \nDecember 05, 2026" },
    { missing: "author", absent: [], posted: "December 05, 2026" },
    { missing: "datePosted", absent: [], posted: "Posted By: Ms Rowe " },
    { missing: "title", absent: ["title"] },
    { missing: "description", absent: ["description"] },
  ])("leaves out the line of a missing $missing", ({ missing, absent, posted }) => {
    for (const value of [undefined, ""]) {
      const card = show(announcement({ [missing]: value }));
      for (const name of absent) expect(part(card, name)).toBeNull();
      if (posted !== undefined) expect(part(card, "posted")?.textContent).toBe(posted);
      expect(card.textContent).not.toContain("undefined");
    }
  });

  it("keeps the poster right-aligned without a badge and shows no empty parts at all", () => {
    const card = show(announcement({ department: undefined }));
    const padding = Number.parseFloat(getComputedStyle(card).paddingRight);
    expect(part(card, "posted")?.getBoundingClientRect().right).toBeCloseTo(
      card.getBoundingClientRect().right - padding,
      0,
    );

    const empty = show(new Announcement());
    expect(empty.childElementCount).toBe(0);
  });

  it.each(["image/png", "image/jpeg", "image/webp"])(
    "shows a %s picture scaled to the width",
    async (type) => {
      const card = show(announcement({ base64Image: pictureBase64(type) }));
      await expect.poll(() => imageLoaded(card)).toBe(true);
      const image = part(card, "image") as HTMLImageElement;
      expect(image.src.startsWith(`data:${type};base64,`)).toBe(true);
      const inner = card.clientWidth - 2 * Number.parseFloat(getComputedStyle(card).paddingLeft);
      expect(image.getBoundingClientRect().width).toBeCloseTo(inner, 0);
      expect(image.getBoundingClientRect().height).toBeCloseTo(inner / 2, 0);
    },
  );

  it("lets a picture cover its box in the list form", async () => {
    const card = show(announcement({ base64Image: pictureBase64() }), "cover");
    await expect.poll(() => imageLoaded(card)).toBe(true);
    const image = part(card, "image") as HTMLImageElement;
    expect(getComputedStyle(image).objectFit).toBe("cover");
    expect(image.getBoundingClientRect().height).toBe(200);
  });

  it.each([
    ["empty", ""],
    ["not Base64", "this is not base64!"],
    ["Base64 of something that is no picture", btoa("just some text, not an image")],
    ["a picture cut short", pictureBase64().slice(0, 24)],
  ])("leaves no image and no space for an image that is %s", async (_kind, base64Image) => {
    const plain = show(announcement({ base64Image: undefined }));
    const card = show(announcement({ base64Image }));
    await expect.poll(() => part(card, "image")).toBeNull();
    expect(card.getBoundingClientRect().height).toBe(plain.getBoundingClientRect().height);
  });
});
