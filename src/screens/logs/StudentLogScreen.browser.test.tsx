import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { type GuardianSession, GuardianSessionProvider } from "../../auth";
import { testSession } from "../../auth/testing/testSession";
import { StateHoldersProvider } from "../../backend/react";
import { StudentLogController } from "../../backend/state";
import {
  BucketName,
  codecByTypeId,
  codecRegistrationOrder,
  LocalCache,
  type RecordFetcher,
} from "../../cache";
import { Announcement, Guardian, GuardianLog, Student, StudentLog } from "../../model";
import type { ImagePicker, MailComposer } from "../../platform";
import { capacitorPreferences, scaledImageDataUrl, webSystemUi } from "../../platform/adapters";
import { LocalStore } from "../../store";
import { createOpfsStoreFileSystem, type OpfsStoreFileSystem } from "../../store/opfs";
import { ScreenServicesProvider } from "../ScreenServices";
import { noPostsText } from "../screenTexts";
import { mountIonic, unmountIonic } from "../testing/mountIonic";
import { unusedScreenServices } from "../testing/unusedScreenServices";
import { StudentLogScreen } from "./StudentLogScreen";

// The screen over the real store in OPFS, offline (the loads read the bucket back) and the real
// preferences store (localStorage in a browser). The system's file chooser cannot be operated
// from here: a scripted picker answers instead (the end-to-end tests use the real one).

const notCalled = () => Promise.reject(new Error("not called in these tests"));
const fetcher = new Proxy({} as RecordFetcher, { get: () => notCalled });
// No mail client here; these tests never request logs.
const composer: MailComposer = { open: notCalled };

/** Answers the queued picks in turn: null as a cancelled chooser. */
const picks: (string | null)[] = [];
const imagePicker: ImagePicker = {
  async pickFromGallery(bounds) {
    expect(bounds).toEqual({ maxWidth: 256, maxHeight: 256 });
    const next = picks.shift();
    if (next === undefined) throw new Error("no pick queued");
    return next;
  },
};

let files: OpfsStoreFileSystem;
let store: LocalStore;
let cache: LocalCache;
let session: GuardianSession;
let run = 0;

beforeAll(() => {
  files = createOpfsStoreFileSystem();
});
afterAll(() => files.terminate());

beforeEach(async () => {
  store = new LocalStore(files);
  const home = `student-log-screen/${Date.now()}-${run++}`;
  await files.ensureDirectory(home);
  store.setHomeDirectory(home);
  for (const typeId of codecRegistrationOrder) {
    const codec = codecByTypeId(typeId);
    if (codec) store.registerCodec(codec, typeId);
  }
  cache = new LocalCache(
    await store.openBucket(BucketName.announcement, Announcement),
    await store.openBucket(BucketName.attendanceLogKey, GuardianLog),
    await store.openBucket(BucketName.studentInfo, Student),
    await store.openBucket(BucketName.studentLogsIndividual, StudentLog),
    await store.openBucket(BucketName.guardianInfo, Guardian),
    fetcher,
  );
  session = testSession({
    cache,
    guardian: Object.assign(new Guardian(), { id: 4, guardianKey: "G1", guardianName: "Maria" }),
  });
  localStorage.clear();
  picks.length = 0;
});

afterEach(async () => {
  unmountIonic();
  await store.closeAll();
});

const ana = Object.assign(new Student(), {
  id: 1,
  studentName: "Ana Reyes",
  studentKey: "STU-1001",
  studentLevel: "Grade 4",
  schoolKey: "ORV-001",
});

let nextId = 1;
const log = (studentKey: string, clockLog: string, logType: string) =>
  Object.assign(new StudentLog(), { id: nextId++, studentKey, clockLog, logType, location: "Main Gate" });

// Three days of Ana's, newest last; Ben's entries share the bucket.
const fixture = () => [
  log("STU-1001", "2026-12-14T07:40:00", "LOG-IN"),
  log("STU-1001", "2026-12-14T16:00:00", "LOG-OUT"),
  log("STU-1002", "2026-12-15T07:00:00", "LOG-IN"),
  log("STU-1001", "2026-12-15T07:50:00", "LOG-IN"),
  log("STU-1001", "2026-12-15T15:40:00", "LOG-OUT"),
  log("STU-1001", "2026-12-16T07:45:00", "LOG-IN"),
  log("STU-1001", "2026-12-16T12:00:00", "GATE-PASS"),
  log("STU-1002", "2026-12-17T07:00:00", "LOG-IN"),
];

function mount(student: Student = ana, reachable = false): void {
  mountIonic(
    <ScreenServicesProvider
      services={{
        ...unusedScreenServices,
        isReachable: async () => false,
        systemUi: webSystemUi,
        preferences: capacitorPreferences,
        imagePicker,
        mailComposer: composer,
      }}
    >
      <GuardianSessionProvider session={session}>
        <StateHoldersProvider
          holders={[StudentLogController]}
          cache={cache}
          isReachable={async () => reachable}
        >
          <StudentLogScreen student={student} />
        </StateHoldersProvider>
      </GuardianSessionProvider>
    </ScreenServicesProvider>,
  );
}

const screen = () => page.getByTestId("student-log-screen");
const photo = () => document.querySelector<HTMLImageElement>('[data-testid="student-photo"]');
const rowTexts = () =>
  [...document.querySelectorAll('[aria-label="Gate Logs"] li')].map((row) =>
    [
      row.querySelector(".veranto-logrow-day")?.textContent ?? "",
      row.querySelector(".veranto-logrow-title")?.textContent,
    ].join(" | "),
  );

/** Opens a filter menu, found by the name of its button: the menu's and the selected entry. */
async function openMenu(menu: "Date" | "Activity"): Promise<void> {
  const select = [...document.querySelectorAll("ion-select")].find((element) =>
    element.shadowRoot?.querySelector("button")?.getAttribute("aria-label")?.startsWith(`${menu}, `),
  );
  if (!select) throw new Error(`no ${menu} menu`);
  await userEvent.click(select);
}

/** Opens a filter menu and picks an entry, as the user does. */
async function choose(menu: "Date" | "Activity", entry: string): Promise<void> {
  await openMenu(menu);
  await userEvent.click(page.getByRole("radio", { name: entry, exact: true }));
  await expect.poll(() => document.querySelector("ion-popover"), { timeout: 5000 }).toBeNull();
}

describe("StudentLogScreen", () => {
  it("lists this student's logs by day and follows both filters", async () => {
    await cache.saveStudentLogs(fixture());
    mount();
    await expect
      .poll(rowTexts)
      .toEqual([
        "December 16, 2026 | GATE-PASS at Main Gate",
        " | LOG-IN at Main Gate",
        "December 15, 2026 | LOG-OUT at Main Gate",
        " | LOG-IN at Main Gate",
        "December 14, 2026 | LOG-OUT at Main Gate",
        " | LOG-IN at Main Gate",
      ]);

    // The day of Ben's newest entry is no date option.
    await openMenu("Date");
    await expect
      .poll(() => [...document.querySelectorAll("ion-popover ion-radio")].map((radio) => radio.textContent))
      .toEqual(["ALL", "December 16, 2026", "December 15, 2026", "December 14, 2026"]);
    // Escape reaches the menu once it has finished opening and holds the focus.
    await expect.poll(() => document.activeElement?.closest("ion-popover") ?? null).not.toBeNull();
    await userEvent.keyboard("{Escape}");
    await expect.poll(() => document.querySelector("ion-popover"), { timeout: 5000 }).toBeNull();

    await choose("Date", "December 15, 2026");
    await expect.poll(rowTexts).toEqual([" | LOG-OUT at Main Gate", " | LOG-IN at Main Gate"]);

    // Each day keeps its header on its first shown row, even when its newest entry is hidden.
    await choose("Date", "ALL");
    await choose("Activity", "LOG-IN");
    await expect
      .poll(rowTexts)
      .toEqual([
        "December 16, 2026 | LOG-IN at Main Gate",
        "December 15, 2026 | LOG-IN at Main Gate",
        "December 14, 2026 | LOG-IN at Main Gate",
      ]);

    // A type that is neither shows under "ALL" only.
    await choose("Activity", "LOG-OUT");
    await expect
      .poll(rowTexts)
      .toEqual(["December 15, 2026 | LOG-OUT at Main Gate", "December 14, 2026 | LOG-OUT at Main Gate"]);
    await choose("Date", "December 16, 2026");
    await expect.poll(rowTexts).toEqual([]);
  });

  it('says "No posts to display yet 😊" for a student without logs', async () => {
    await cache.saveStudentLogs(fixture());
    mount(Object.assign(new Student(), { id: 3, studentName: "Carla Santos", studentKey: "STU-1003" }));
    await expect.element(screen().getByText(noPostsText)).toBeVisible();
    expect(rowTexts()).toEqual([]);
  });

  it.each([
    { stored: true, line: true, rows: 6 },
    { stored: false, line: false, rows: 0 },
  ])(
    "a failed load with stored rows: $stored keeps them under a line: $line",
    async ({ stored, line, rows }) => {
      if (stored) await cache.saveStudentLogs(fixture());
      // Reachable, but the fetcher fails every request.
      mount(ana, true);
      await expect.element(screen().getByText("not called in these tests")).toBeVisible();
      expect(document.querySelector('[data-testid="load-failed-line"]') !== null).toBe(line);
      expect(rowTexts()).toHaveLength(rows);
    },
  );

  it("shows the default avatar for a stored photo that no longer loads", async () => {
    await capacitorPreferences.set("STU-1001", "data:image/png;base64,bm90IGFuIGltYWdl");
    mount();
    await expect
      .element(screen().getByRole("button", { name: "Change the photo of Ana Reyes" }))
      .toBeVisible();
    await expect.poll(() => photo()?.getAttribute("src")).toBe("/assets/icons/assignment.png");
    await expect.poll(() => photo()?.complete && photo()?.naturalWidth).toBe(96);
  });

  it("keeps a picked photo under the student key and shows it; a cancelled pick changes nothing", async () => {
    mount();
    await expect.poll(() => photo()?.getAttribute("src")).toBe("/assets/icons/assignment.png");
    const button = screen().getByRole("button", { name: "Change the photo of Ana Reyes" });

    picks.push(null);
    await userEvent.click(button);
    await expect.poll(() => picks.length).toBe(0);
    expect(await capacitorPreferences.get("STU-1001")).toBeNull();
    expect(photo()?.getAttribute("src")).toBe("/assets/icons/assignment.png");

    const canvas = new OffscreenCanvas(400, 400);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2D canvas");
    context.fillStyle = "#2060c0";
    context.fillRect(0, 0, 400, 400);
    const picked = await scaledImageDataUrl(await canvas.convertToBlob(), { maxWidth: 256, maxHeight: 256 });
    picks.push(picked);
    await userEvent.click(button);
    await expect.poll(() => photo()?.getAttribute("src")).toBe(picked);
    await expect.poll(() => photo()?.naturalWidth).toBe(256);
    expect(await capacitorPreferences.get("STU-1001")).toBe(picked);

    // A fresh screen reads it back.
    unmountIonic();
    mount();
    await expect.poll(() => photo()?.getAttribute("src")).toBe(picked);
    await expect.poll(() => photo()?.naturalWidth).toBe(256);
  });
});
