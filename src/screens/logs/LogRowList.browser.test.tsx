import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { GuardianLog } from "../../model";
import { LogRowList, type LogRowListProps } from "./LogRowList";
import { dayText, timeText } from "./logDates";
import { logRows } from "./logRows";

const entries = 5000;
const perDay = 4;
const types = ["LOG-IN", "LOG-OUT", "GATE-PASS"];

/** `count` logs, four a day, ids and clock logs ascending; id 1 is the oldest. */
function history(count: number): GuardianLog[] {
  const start = new Date(2012, 0, 1).getTime();
  return Array.from({ length: count }, (_, i) => {
    const day = new Date(start + Math.floor(i / perDay) * 86_400_000);
    const pad = (n: number) => String(n).padStart(2, "0");
    const clockLog = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T${pad(7 + (i % perDay) * 3)}:15:00`;
    return Object.assign(new GuardianLog(), {
      id: i + 1,
      clockLog,
      studentKey: `STU-${1000 + (i % 3)}`,
      studentName: `Student ${i % 3}`,
      location: "Main gate",
      logType: types[i % types.length],
      guardianKey: "GRD-1",
    });
  });
}

let root: Root | undefined;
const cleanups: (() => void)[] = [];

afterEach(() => {
  root?.unmount();
  root = undefined;
  for (const cleanup of cleanups.splice(0)) cleanup();
});

function box(style: Partial<CSSStyleDeclaration>, parent: HTMLElement = document.body): HTMLDivElement {
  const element = document.createElement("div");
  Object.assign(element.style, style);
  parent.appendChild(element);
  if (parent === document.body) cleanups.push(() => element.remove());
  return element;
}

function render(into: HTMLElement, props: LogRowListProps): void {
  root = createRoot(into);
  const mounted = root;
  flushSync(() => mounted.render(<LogRowList {...props} />));
}

const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
const items = () => [...document.querySelectorAll<HTMLLIElement>("li")];
const itemAt = (position: number) => document.querySelector<HTMLLIElement>(`li[aria-posinset="${position}"]`);

/** Scrolls to the end, again as measured rows change the height, until the last row is drawn. */
async function scrollToEnd(scroller: HTMLElement): Promise<void> {
  for (let i = 0; i < 100 && !itemAt(entries); i++) {
    scroller.scrollTop = scroller.scrollHeight;
    await frame();
  }
  scroller.scrollTop = scroller.scrollHeight;
  await frame();
  await frame();
}

function isShownIn(element: Element, scroller: HTMLElement): boolean {
  const shown = element.getBoundingClientRect();
  const view = scroller.getBoundingClientRect();
  return shown.bottom > view.top && shown.top < view.bottom;
}

/** The element at the middle of the scroller's view, as a user would see it. */
function rowAtMiddleOf(scroller: HTMLElement): HTMLLIElement | null {
  const view = scroller.getBoundingClientRect();
  const hit = document.elementFromPoint(view.left + view.width / 2, view.top + view.height / 2);
  return hit?.closest("li") ?? null;
}

function contrast(foreground: string, background: string): number {
  const luminance = (css: string) => {
    const [r, g, b] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [high, low] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  return (high + 0.05) / (low + 0.05);
}

describe("LogRowList", () => {
  it("scrolling itself: draws a window of the 5,000 rows with headers, and reaches the oldest", async () => {
    const logs = history(entries);
    const { rows } = logRows(logs, { dateFilter: "ALL", activityFilter: "ALL" });
    const parent = box({ height: "400px", width: "360px" });
    render(parent, { rows, variant: "dashboard", label: "Attendance History" });
    await expect.poll(() => items().length).toBeGreaterThan(0);

    const list = document.querySelector("ul");
    expect(list?.getAttribute("role")).toBe("list");
    expect(list?.getAttribute("aria-label")).toBe("Attendance History");
    expect(items().length).toBeLessThan(40);
    const first = items()[0];
    expect(first.getAttribute("aria-setsize")).toBe(String(entries));
    const newest = logs[entries - 1];
    expect(first.querySelector(".veranto-logrow-day")?.textContent).toBe(dayText(newest.clockLog));
    expect(first.querySelector(".veranto-logrow-title")?.textContent).toBe(
      `${newest.studentName}\nStudent Key: ${newest.studentKey}\n${newest.logType} at Main gate`,
    );
    expect(first.querySelector(".veranto-logrow-time")?.textContent).toBe(timeText(newest.clockLog));
    // Each drawn row has a header exactly when its row says so, four rows a day.
    for (const item of items()) {
      const row = rows[Number(item.dataset.index)];
      expect(item.querySelector(".veranto-logrow-day")?.textContent ?? null).toBe(row.header);
    }
    expect(items().filter((item) => item.querySelector(".veranto-logrow-day")).length).toBeGreaterThan(1);

    const scroller = parent.querySelector<HTMLElement>('[data-testid="log-rows-scroller"]');
    if (!scroller) throw new Error("no scroller");
    await scrollToEnd(scroller);
    const oldest = itemAt(entries);
    expect(oldest?.querySelector(".veranto-logrow-title")?.textContent).toContain(
      `Student Key: ${logs[0].studentKey}`,
    );
    expect(oldest?.querySelector(".veranto-logrow-time")?.textContent).toBe(timeText(logs[0].clockLog));
    expect(oldest && isShownIn(oldest, scroller)).toBe(true);
    expect(itemAt(1)).toBeNull();
    expect(items().length).toBeLessThan(40);
  });

  it("in an ancestor's scroll view: follows the content above it and reaches the oldest", async () => {
    const logs = history(entries);
    const { rows } = logRows(logs, { dateFilter: "ALL", activityFilter: "ALL" });
    const scroller = box({ height: "400px", width: "360px", overflowY: "auto" });
    const above = box({ height: "300px" }, scroller);
    const host = box({}, scroller);
    render(host, { rows, variant: "dashboard", scrollElement: scroller });
    await expect.poll(() => items().length).toBeGreaterThan(0);
    expect(items()[0].getBoundingClientRect().top).toBeCloseTo(above.getBoundingClientRect().bottom, 0);
    expect(items().length).toBeLessThan(40);

    // The content above grows by far more than the rows drawn beyond the view.
    above.style.height = "3300px";
    await frame();
    await frame();
    scroller.scrollTop = 3300 + 20_000;
    await frame();
    await frame();
    const middle = Number(rowAtMiddleOf(scroller)?.getAttribute("aria-posinset"));
    expect(middle).toBeGreaterThan(1);

    // So does content put in above it later.
    const inserted = document.createElement("div");
    inserted.style.height = "4000px";
    scroller.insertBefore(inserted, host);
    await frame();
    await frame();
    scroller.scrollTop = 3300 + 4000 + 30_000;
    await frame();
    await frame();
    expect(Number(rowAtMiddleOf(scroller)?.getAttribute("aria-posinset"))).toBeGreaterThan(middle);

    await scrollToEnd(scroller);
    const oldest = itemAt(entries);
    expect(oldest?.querySelector(".veranto-logrow-time")?.textContent).toBe(timeText(logs[0].clockLog));
    expect(oldest && isShownIn(oldest, scroller)).toBe(true);
    expect(items().length).toBeLessThan(40);
  });

  it("shows one student's rows purple with a one-line title and the icon of each type", async () => {
    const logs = history(6);
    const { rows } = logRows(logs, { dateFilter: "ALL", activityFilter: "ALL" });
    render(box({ height: "600px", width: "360px" }), { rows, variant: "student" });
    await expect.poll(() => items().length).toBe(6);
    const shown = items().map((item) => [
      item.querySelector(".veranto-logrow-title")?.textContent,
      item.querySelector("img")?.getAttribute("src"),
    ]);
    // Newest first: ids 6..1 have the types GATE-PASS, LOG-OUT, LOG-IN, again.
    expect(shown).toEqual([
      ["GATE-PASS at Main gate", "/assets/icons/log-out.png"],
      ["LOG-OUT at Main gate", "/assets/icons/log-out.png"],
      ["LOG-IN at Main gate", "/assets/icons/log-in.png"],
      ["GATE-PASS at Main gate", "/assets/icons/log-out.png"],
      ["LOG-OUT at Main gate", "/assets/icons/log-out.png"],
      ["LOG-IN at Main gate", "/assets/icons/log-in.png"],
    ]);
  });

  it.each(["dashboard", "student"] as const)(
    "keeps the %s card's texts above AA contrast",
    async (variant) => {
      const { rows } = logRows(history(2), { dateFilter: "ALL", activityFilter: "ALL" });
      render(box({ height: "300px", width: "360px" }), { rows, variant });
      await expect.poll(() => items().length).toBe(2);
      const card = items()[0].querySelector(".veranto-logrow-card");
      if (!card) throw new Error("no card");
      const background = getComputedStyle(card).backgroundColor;
      expect(background).not.toBe("rgba(0, 0, 0, 0)");
      for (const part of [".veranto-logrow-title", ".veranto-logrow-time"]) {
        const text = card.querySelector(part);
        if (!text) throw new Error(`no ${part}`);
        expect(contrast(getComputedStyle(text).color, background)).toBeGreaterThanOrEqual(4.5);
      }
    },
  );
});
