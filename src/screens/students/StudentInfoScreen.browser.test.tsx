import { IonReactMemoryRouter } from "@ionic/react-router";
import { informationCircle } from "ionicons/icons";
import { useLocation } from "react-router-dom";
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { type GuardianSession, GuardianSessionProvider, type SessionBackend } from "../../auth";
import { testSession } from "../../auth/testing/testSession";
import { BackendCalls, HttpRecordFetcher, httpClientSettings } from "../../backend";
import { StateHoldersProvider, useHolder } from "../../backend/react";
import { GuardianLogController, StudentController } from "../../backend/state";
import { BucketName, codecByTypeId, codecRegistrationOrder, LocalCache } from "../../cache";
import { BannerHost } from "../../feedback/react";
import { Announcement, Guardian, GuardianLog, type NotifyAbout, Student, StudentLog } from "../../model";
import { LocalStore } from "../../store";
import { createOpfsStoreFileSystem } from "../../store/opfs";
import { ScreenServicesProvider } from "../ScreenServices";
import { noPostsText } from "../screenTexts";
import { mountIonic, unmountIonic } from "../testing/mountIonic";
import { unusedScreenServices } from "../testing/unusedScreenServices";
import { StudentInfoScreen } from "./StudentInfoScreen";

// Chromium refuses port 1 outright: every request there fails without an answer, as offline.
const unreachableBaseUrl = "http://127.0.0.1:1/api";
const noSession = {
  signOut: async () => {},
  signOutOfGoogle: async () => {},
  idToken: async () => null,
};

/** The real plain calls, aimed where no answer comes; `assigned` records what a save sent. */
class OfflineBackend implements SessionBackend {
  readonly assigned: [string, string, number][] = [];
  readonly #calls = new BackendCalls({
    baseUrl: unreachableBaseUrl,
    httpClientSettings: httpClientSettings(),
    auth: noSession,
    clearApiResponses: async () => {},
  });
  fetchSchool = (schoolKey: string) => this.#calls.fetchSchool(schoolKey);
  updateGuardian = (uid: string, guardian: Guardian) => this.#calls.updateGuardian(uid, guardian);
  deleteGuardian = (guardianId: number) => this.#calls.deleteGuardian(guardianId);
  revokeToken = () => this.#calls.revokeToken();
  fetchSchedule = (schoolKey: string) => this.#calls.fetchSchedule(schoolKey);
  fetchNotifyAbout = (uid: string) => this.#calls.fetchNotifyAbout(uid);
  saveNotifyAbout = (uid: string, choice: NotifyAbout) => this.#calls.saveNotifyAbout(uid, choice);
  // A field, not a method: the test session takes the backend's own properties.
  assignStudent = (studentKey: string, schoolKey: string, guardianId: number): Promise<boolean> => {
    this.assigned.push([studentKey, schoolKey, guardianId]);
    return this.#calls.assignStudent(studentKey, schoolKey, guardianId);
  };
}

let run = 0;
let session: GuardianSession;
let opened: { store: LocalStore; home: string } | undefined;

/** The real store over OPFS with the app's codecs, the students bucket holding `students`. */
async function openCache(students: Student[], logs: GuardianLog[]): Promise<LocalCache> {
  const home = `student-info-${Date.now()}-${run++}`;
  const files = createOpfsStoreFileSystem();
  await files.ensureDirectory(home);
  const store = new LocalStore(files);
  store.setHomeDirectory(home);
  for (const typeId of codecRegistrationOrder) {
    const codec = codecByTypeId(typeId);
    if (codec) store.registerCodec(codec, typeId);
  }
  opened = { store, home };
  const cache = new LocalCache(
    await store.openBucket(BucketName.announcement, Announcement),
    await store.openBucket(BucketName.attendanceLogKey, GuardianLog),
    await store.openBucket(BucketName.studentInfo, Student),
    await store.openBucket(BucketName.studentLogsIndividual, StudentLog),
    await store.openBucket(BucketName.guardianInfo, Guardian),
    new HttpRecordFetcher({
      baseUrl: unreachableBaseUrl,
      client: httpClientSettings().createClient(),
      auth: noSession,
    }),
  );
  await cache.saveStudents(students);
  await cache.saveGuardianLogs(logs);
  return cache;
}

const student = (id: number, key: string, name: string) =>
  Object.assign(new Student(), { id, studentKey: key, studentName: name, studentLevel: "Grade 4" });

let logHolder: GuardianLogController | undefined;

/** Hands the test the logs holder the screen's tiles observe. */
function LogHolderGrab() {
  logHolder = useHolder(GuardianLogController);
  return null;
}

/** A guardian log of today, at the given local time. */
function todayLog(
  id: number,
  studentKey: string,
  logType: string,
  hour: number,
  minute: number,
): GuardianLog {
  const now = new Date();
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute);
  return Object.assign(new GuardianLog(), { id, studentKey, logType, clockLog: at.toISOString() });
}

function Location() {
  return <output data-testid="location">{useLocation().pathname}</output>;
}

interface Mounted {
  backend: OfflineBackend;
  probes: () => number;
  leanBack: () => number;
}

/**
 * The screen under its providers, as the home screen holds it. `reachable` decides whether the
 * students load goes to the (unreachable) backend or only reads the store.
 */
async function mountScreen(
  students: Student[],
  reachable = false,
  logs: GuardianLog[] = [],
): Promise<Mounted> {
  const cache = await openCache(students, logs);
  const backend = new OfflineBackend();
  session = testSession({
    cache,
    backend,
    guardian: Object.assign(new Guardian(), { id: 7, guardianName: "Maria Reyes" }),
  });
  let probes = 0;
  let leanBack = 0;
  const services = {
    isReachable: async () => reachable,
    systemUi: {
      hideOverlays: async () => {
        leanBack += 1;
      },
    },
    preferences: { get: async () => null, set: async () => {}, remove: async () => {} },
    ...unusedScreenServices,
  };
  mountIonic(
    <BannerHost>
      <IonReactMemoryRouter
        initialEntries={["/"]}
        future={{ v7_startTransition: true, v7_relativeSplatPath: true }}
      >
        <ScreenServicesProvider services={services}>
          <GuardianSessionProvider session={session}>
            <StateHoldersProvider
              holders={[StudentController, GuardianLogController]}
              cache={cache}
              isReachable={async () => {
                probes += 1;
                return reachable;
              }}
            >
              <div style={{ height: 600, position: "relative" }}>
                <StudentInfoScreen guardianId={7} />
              </div>
              <Location />
              <LogHolderGrab />
            </StateHoldersProvider>
          </GuardianSessionProvider>
        </ScreenServicesProvider>
      </IonReactMemoryRouter>
    </BannerHost>,
  );
  return { backend, probes: () => probes, leanBack: () => leanBack };
}

const panel = () => page.getByTestId("add-student-panel");
const panelElement = () => panel().element() as HTMLElement;
const screenElement = () => page.getByTestId("student-info").element() as HTMLElement;
const field = (hint: "School Key" | "Student Key") =>
  page.getByPlaceholder(hint, { exact: true }).element().closest("ion-input") as HTMLElement;
const requiredUnder = (hint: "School Key" | "Student Key") =>
  field(hint).classList.contains("ion-invalid")
    ? field(hint).querySelector(".error-text")?.textContent
    : null;
const banners = () =>
  [...document.querySelectorAll<HTMLElement>('[data-testid="banner"]')].map((b) => [
    b.querySelector(".veranto-banner-title")?.textContent,
    b.querySelector(".veranto-banner-message")?.textContent,
    b.dataset.tone,
  ]);
/** How many lines of text an element is drawn in. */
function lineCount(element: Element): number {
  const range = document.createRange();
  range.selectNodeContents(element);
  return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
}
/** The panel's transitions, as soon as the flag has started them. */
function nextSlide(): Promise<Animation[]> {
  const element = panelElement();
  // A transition starts only from a style the browser has worked out.
  getComputedStyle(element).transform;
  return new Promise((resolve) => {
    const onRun = (event: TransitionEvent) => {
      if (event.target !== element || event.propertyName !== "transform") return;
      element.removeEventListener("transitionrun", onRun);
      resolve(element.getAnimations());
    };
    element.addEventListener("transitionrun", onRun);
  });
}

const settled = (slide: Animation[]) => Promise.all(slide.map((animation) => animation.finished));

/** Holds the slide at a point of its way, whatever the machine's speed. */
function holdAt(slide: Animation[], ms: number): void {
  for (const animation of slide) {
    animation.pause();
    animation.currentTime = ms;
  }
}

async function openPanel(): Promise<void> {
  const slide = nextSlide();
  session.addStudentPanelOpen.set(true);
  await settled(await slide);
}

afterEach(async () => {
  unmountIonic();
  for (const alert of document.querySelectorAll("ion-alert")) alert.remove();
  if (opened) {
    await opened.store.closeAll();
    const root = await navigator.storage.getDirectory();
    await root.removeEntry(opened.home, { recursive: true });
    opened = undefined;
  }
});

describe("StudentInfoScreen", () => {
  it("asks for lean-back at start and lists the stored students in the order delivered; a tile opens the log route", async () => {
    const mounted = await mountScreen([student(3, "STU-1003", "Cara"), student(1, "STU-1001", "Ana")]);
    await expect.element(page.getByRole("heading", { name: "Maria Reyes" })).toBeVisible();
    await expect.element(page.getByText("Your Students", { exact: true })).toBeVisible();
    await expect.element(page.getByRole("list", { name: "Your Students" })).toBeVisible();
    const items = [...page.getByRole("listitem").elements()].map((item) => item.textContent);
    expect(items.map((text) => text?.includes("Ana"))).toEqual([true, false]);
    expect(mounted.leanBack()).toBe(1);

    await userEvent.click(page.getByRole("button", { name: /Cara/ }));
    await expect.element(page.getByTestId("location")).toHaveTextContent("/students/STU-1003");
  });

  it.each([
    { case: "no students", students: [], reachable: false, shows: noPostsText },
    // The load goes to a backend that never answers: the failed state's text stands in.
    { case: "a failed load", students: [], reachable: true, shows: /^ClientException: / },
  ])("with $case shows its text centred in the list's place", async ({ students, reachable, shows }) => {
    await mountScreen(students, reachable);
    await expect.element(page.getByText(shows)).toBeVisible();
    expect(page.getByRole("list").elements()).toHaveLength(0);
  });

  it("each tile says where its student is by the stored logs, offline, and follows each load of them", async () => {
    const yesterday = todayLog(1, "STU-1003", "LOG-IN", 7, 20);
    yesterday.clockLog = new Date(Date.parse(yesterday.clockLog ?? "") - 86_400_000).toISOString();
    await mountScreen([student(1, "STU-1001", "Ana"), student(3, "STU-1003", "Cara")], false, [
      yesterday,
      todayLog(2, "STU-1001", "LOG-IN", 7, 38),
    ]);
    const tile = (name: string) => page.getByRole("button", { name: new RegExp(`^${name} `) });
    await expect.element(tile("Ana")).toHaveAccessibleName("Ana STU-1001 Grade 4 At school since 7:38 AM");
    await expect.element(tile("Cara")).toHaveAccessibleName("Cara STU-1003 Grade 4 No scan yet today");

    // A load (here only the store's, as offline) brings the LOG-OUT: the tile changes by itself.
    await session.cache.saveGuardianLogs([todayLog(3, "STU-1001", "LOG-OUT", 15, 49)]);
    await logHolder?.refresh("", []);
    await expect.element(tile("Ana")).toHaveAccessibleName("Ana STU-1001 Grade 4 Left school at 3:49 PM");
    await expect.element(tile("Cara")).toHaveAccessibleName("Cara STU-1003 Grade 4 No scan yet today");
  });

  it("a failed load keeps the stored students under a line with its text", async () => {
    await mountScreen([student(1, "STU-1001", "Ana")], true);
    await expect.element(page.getByTestId("load-failed-line")).toHaveTextContent(/^ClientException: /);
    await expect.element(page.getByRole("list", { name: "Your Students" })).toBeVisible();
    expect(page.getByRole("button", { name: /Ana/ }).elements()).toHaveLength(1);
  });

  it("a pull on the list redraws it without loading again", async () => {
    const mounted = await mountScreen([student(1, "STU-1001", "Ana")]);
    const list = page.getByRole("list", { name: "Your Students" });
    await expect.element(list).toBeVisible();
    const probesBefore = mounted.probes();
    const target = list.element().parentElement as HTMLElement;
    const box = target.getBoundingClientRect();
    const at = (type: string, y: number) =>
      target.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          isPrimary: true,
          pointerId: 5,
          clientX: box.left + 10,
          clientY: y,
        }),
      );
    at("pointerdown", box.top + 5);
    at("pointermove", box.top + 150);
    // The list's own pull-to-refresh has the gesture, pulled past its trigger distance.
    await expect.poll(() => target.hasAttribute("data-pulling")).toBe(true);
    at("pointerup", box.top + 150);
    await expect.poll(() => target.hasAttribute("data-pulling")).toBe(false);
    // The indicator goes once the refresh has run: a load would have probed by then.
    await expect.poll(() => target.querySelector(".veranto-pull-indicator")).toBeNull();
    expect(mounted.probes()).toBe(probesBefore);
    await expect.element(list).toBeVisible();
  });

  it("slides the panel in and out with the flag, over 800 ms, unreachable while hidden", async () => {
    await mountScreen([]);
    const bottom = () => screenElement().getBoundingClientRect().bottom;
    expect(getComputedStyle(panelElement()).transitionDuration).toContain("0.8s");
    expect(panelElement().inert).toBe(true);
    expect(getComputedStyle(panelElement()).visibility).toBe("hidden");
    expect(panelElement().getBoundingClientRect().top).toBeGreaterThanOrEqual(bottom() - 1);

    const opening = nextSlide();
    session.addStudentPanelOpen.set(true);
    const up = await opening;
    holdAt(up, 300);
    // Part of the way up.
    const midway = panelElement().getBoundingClientRect();
    expect(midway.top).toBeLessThan(bottom() - 1);
    expect(midway.bottom).toBeGreaterThan(bottom() + 1);
    for (const animation of up) animation.play();
    await settled(up);
    expect(panelElement().inert).toBe(false);
    expect(panelElement().getBoundingClientRect().bottom).toBeCloseTo(bottom(), 0);
    await expect.element(page.getByRole("heading", { name: "Student Information" })).toBeVisible();
    const title = page.getByRole("heading", { name: "Student Information" }).element();
    expect(title.textContent).toBe("Student\nInformation");
    expect(lineCount(title)).toBe(2);

    const closing = nextSlide();
    session.addStudentPanelOpen.set(false);
    const down = await closing;
    holdAt(down, 300);
    // At once, while it is still sliding.
    expect(panelElement().inert).toBe(true);
    expect(getComputedStyle(panelElement()).visibility).toBe("visible");
    for (const animation of down) animation.play();
    await settled(down);
    expect(getComputedStyle(panelElement()).visibility).toBe("hidden");
    expect(panelElement().getBoundingClientRect().top).toBeGreaterThanOrEqual(bottom() - 1);
  });

  it("the close button slides the panel away and clears the flag", async () => {
    await mountScreen([]);
    await openPanel();
    await userEvent.click(page.getByRole("button", { name: "Close" }));
    expect(session.addStudentPanelOpen.value).toBe(false);
    expect(panelElement().inert).toBe(true);
  });

  it('"Required" under a field emptied after typing, only there; both on a save', async () => {
    await mountScreen([]);
    await openPanel();
    expect([requiredUnder("School Key"), requiredUnder("Student Key")]).toEqual([null, null]);
    await userEvent.fill(page.getByPlaceholder("School Key", { exact: true }), "ORV");
    await userEvent.fill(page.getByPlaceholder("School Key", { exact: true }), "");
    await expect.poll(() => requiredUnder("School Key")).toBe("Required");
    expect(requiredUnder("Student Key")).toBeNull();
    await userEvent.fill(page.getByPlaceholder("School Key", { exact: true }), "ORV-001");
    await expect.poll(() => requiredUnder("School Key")).toBeNull();
  });

  it.each([
    { case: "both empty", schoolKey: "", studentKey: "" },
    { case: "the student key empty", schoolKey: "ORV-001", studentKey: "" },
    { case: "the school key empty", schoolKey: "", studentKey: "STU-1003" },
  ])('a save with $case opens the "Error" dialog and sends nothing', async ({ schoolKey, studentKey }) => {
    const mounted = await mountScreen([]);
    await openPanel();
    if (schoolKey) await userEvent.fill(page.getByPlaceholder("School Key", { exact: true }), schoolKey);
    if (studentKey) await userEvent.fill(page.getByPlaceholder("Student Key", { exact: true }), studentKey);
    await userEvent.click(page.getByRole("button", { name: "Save" }));

    const dialog = page.getByRole("alertdialog", { name: "Error" });
    await expect.element(dialog).toBeVisible();
    await expect.element(dialog.getByText("Incomplete student information.")).toBeVisible();
    const title = dialog.getByRole("heading", { name: "Error" }).element();
    expect(getComputedStyle(title).textAlign).toBe("center");
    const ok = dialog.getByRole("button", { name: "Ok" });
    // Shown as written, not in the capitals of Material buttons.
    expect(getComputedStyle(ok.element()).textTransform).toBe("none");
    expect(requiredUnder("School Key")).toBe(schoolKey ? null : "Required");
    expect(requiredUnder("Student Key")).toBe(studentKey ? null : "Required");
    await userEvent.click(ok);
    await expect.poll(() => document.querySelector("ion-alert")).toBeNull();
    expect(mounted.backend.assigned).toEqual([]);
    // The panel stays up for the missing key.
    expect(session.addStudentPanelOpen.value).toBe(true);
  });

  it('keys of spaces pass; with no answer the panel closes and "Error!" says the adding failed', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (event: PromiseRejectionEvent) => unhandled.push(event.reason);
    window.addEventListener("unhandledrejection", onUnhandled);
    try {
      const mounted = await mountScreen([]);
      await openPanel();
      await userEvent.fill(page.getByPlaceholder("School Key", { exact: true }), " ");
      await userEvent.fill(page.getByPlaceholder("Student Key", { exact: true }), "   ");
      await userEvent.click(page.getByRole("button", { name: "Save" }));
      expect(session.addStudentPanelOpen.value).toBe(false);
      expect(document.querySelector("ion-alert")).toBeNull();
      await expect.poll(banners).toEqual([["Error!", "Student adding failed", "error"]]);
      const icon = document.querySelector<HTMLIonIconElement>('[data-testid="banner"] ion-icon');
      expect(icon?.icon).toBe(informationCircle);
      expect(mounted.backend.assigned).toEqual([["   ", " ", 7]]);
      // The texts stay for another try.
      expect(page.getByPlaceholder("Student Key", { exact: true }).element()).toHaveProperty("value", "   ");
      expect(unhandled).toEqual([]);
    } finally {
      window.removeEventListener("unhandledrejection", onUnhandled);
    }
  });
});
