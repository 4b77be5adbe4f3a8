import { setupIonicReact } from "@ionic/react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { Student } from "../../model";
import { StudentTile, type StudentTileProps } from "./StudentTile";

let root: Root | undefined;
let container: HTMLElement | undefined;

beforeAll(() => setupIonicReact({ mode: "md" }));

afterEach(() => {
  root?.unmount();
  container?.remove();
  root = undefined;
});

const student = Object.assign(new Student(), {
  id: 7,
  studentName: "Mara Quill",
  studentKey: "STU-1001",
  studentLevel: "Grade 4",
});

function render(props: Partial<StudentTileProps>): void {
  container = document.createElement("div");
  document.body.appendChild(container);
  const mounted = createRoot(container);
  flushSync(() => mounted.render(<StudentTile student={student} onOpen={() => {}} {...props} />));
  root = mounted;
}

const avatar = () => document.querySelector<HTMLImageElement>('[data-testid="student-avatar"]');

/** A real, loadable image: one pixel drawn on a canvas. */
function onePixelPhoto(): string {
  const canvas = document.createElement("canvas");
  canvas.width = 1;
  canvas.height = 1;
  return canvas.toDataURL("image/png");
}

describe("StudentTile", () => {
  it("shows the name, then the key above the level, and opens its student when tapped", async () => {
    const opened: Student[] = [];
    render({ onOpen: (s) => opened.push(s) });
    const lines = [...document.querySelectorAll("ion-label div, ion-label p")];
    expect(lines.map((line) => line.textContent)).toEqual(["Mara Quill", "STU-1001", "Grade 4"]);
    await expect.poll(() => getComputedStyle(lines[0]).fontWeight).toBe("700");
    expect(document.querySelector("ion-icon")?.getAttribute("aria-hidden")).toBe("true");
    document.querySelector<HTMLElement>("ion-item")?.click();
    expect(opened).toEqual([student]);
  });

  it.each([
    [{ kind: "atSchool", clockLog: "2026-12-18T07:38:12" } as const, "At school since 7:38 AM"],
    [{ kind: "leftSchool", clockLog: "2026-12-18T15:49:03" } as const, "Left school at 3:49 PM"],
    [{ kind: "noScanToday" } as const, "No scan yet today"],
  ])("says where the student is under the level, as part of the tile's name (%o)", async (status, line) => {
    render({ status });
    const lines = [...document.querySelectorAll("ion-label div, ion-label p")];
    expect(lines.map((shown) => shown.textContent)).toEqual(["Mara Quill", "STU-1001", "Grade 4", line]);
    await expect
      .element(page.getByRole("button", { name: `Mara Quill STU-1001 Grade 4 ${line}`, exact: true }))
      .toBeVisible();
    // Drawn as the level above it, whose contrast on the card holds.
    const [levelStyle, statusStyle] = [lines[2], lines[3]].map((shown) => getComputedStyle(shown));
    expect([statusStyle.color, statusStyle.fontSize]).toEqual([levelStyle.color, levelStyle.fontSize]);
  });

  it("shows no status line without a status", () => {
    render({});
    expect(document.querySelector('[data-testid="student-status"]')).toBeNull();
  });

  it("shows the default avatar when there is no photo", () => {
    render({});
    expect(avatar()?.getAttribute("src")).toBe("/assets/icons/assignment.png");
  });

  it("falls back to the default avatar when the photo does not load", async () => {
    render({ photoUrl: "data:image/png;base64,bm90IGFuIGltYWdl" });
    await expect.poll(() => avatar()?.getAttribute("src")).toBe("/assets/icons/assignment.png");
    // The default avatar itself loads.
    await expect.poll(() => avatar()?.complete && avatar()?.naturalWidth).toBe(96);
  });

  it("keeps a photo that loads, and tries a new photo after one failed", async () => {
    const photo = onePixelPhoto();
    render({ photoUrl: "data:image/png;base64,bm90IGFuIGltYWdl" });
    await expect.poll(() => avatar()?.getAttribute("src")).toBe("/assets/icons/assignment.png");
    const mounted = root;
    flushSync(() => mounted?.render(<StudentTile student={student} onOpen={() => {}} photoUrl={photo} />));
    await expect.poll(() => avatar()?.complete && avatar()?.naturalWidth).toBe(1);
    expect(avatar()?.getAttribute("src")).toBe(photo);
  });
});
