/*
 * Runs ProfileScreen in a real browser against the Firebase Auth emulator and a LocalStore on the
 * browser's private file system, with backend, connectivity events, preferences and token replaced
 * by test doubles. beforeEach signs in a fresh user, opens the store and then the session; a test
 * changes the module variables and calls showScreen, which builds the services from them. Several
 * doubles read those variables only when called, so a test can change the network or the backend's
 * answer while the screen is shown. afterEach takes the screen down before it deletes the store
 * and the app.
 */
import "@ionic/react/css/core.css";
import "@ionic/react/css/structure.css";
import { IonApp, setupIonicReact } from "@ionic/react";
import { deleteApp, type FirebaseApp, initializeApp } from "firebase/app";
import { connectAuthEmulator, getAuth } from "firebase/auth";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import {
  BucketName,
  type CacheBucket,
  codecByTypeId,
  codecRegistrationOrder,
  LocalCache,
  type RecordFetcher,
  startUpBuckets,
} from "../cache";
import { BannerHost } from "../feedback/react";
import { blankGuardian, emptyGuardian, Guardian } from "../model";
import {
  type ConnectivityListener,
  type NotificationGesturePrompt,
  ObservableValue,
  setDebugLogToConsole,
} from "../platform";
import { createBrowserReachability, createWebConnectivity } from "../platform/adapters";
import { LocalStore } from "../store";
import { createOpfsStoreFileSystem, type OpfsStoreFileSystem } from "../store/opfs";
import { type AccountServices, AccountServicesProvider } from "./AccountServices";
import type { AuthListener, AuthService } from "./AuthService";
import { accountNotDeletedMessage } from "./accountRoutines";
import { FirebaseAuthService } from "./FirebaseAuthService";
import { GuardianSession } from "./GuardianSession";
import { GuardianSessionProvider } from "./GuardianSessionContext";
import { ProfileScreen } from "./ProfileScreen";
import { fixedSessionToken, memoryPreferences, steadyConnectivity } from "./testing/testSession";
import { webFederatedSignIn } from "./webFederatedSignIn";

/**
 * Provided by the test run's configuration through Vitest's provide and inject.
 */
const host = inject("authEmulatorHost");
const photoUrl = `${location.origin}/assets/icons/school.png`;
const otherPhotoUrl = `${location.origin}/assets/icons/lock.png`;
// A closed port: the check answers no at once.
const unreachable = "http://127.0.0.1:9/";

let app: FirebaseApp;
let auth: FirebaseAuthService;
let appCount = 0;
let root: Root | undefined;
let container: HTMLElement | undefined;
/**
 * The addresses a reachability check asks; read anew at each check, so a test can make the backend
 * unreachable by replacing them.
 */
let probes: string[];
let online: boolean;
let networkEvents: EventTarget;
let photoUpdates: string[];
let deleteGuardian: (id: number) => Promise<boolean>;
/** Subscriptions the screen holds now, by stream. */
let live: { users: number; reports: number };
/** Per connectivity report the screen heard, how many reachability checks it started on it. */
let checksByReport: number[];
let checks: number;
let files: OpfsStoreFileSystem;
let store: LocalStore;
let cache: LocalCache;
let session: GuardianSession;
/**
 * Keeps two store folders opened in the same millisecond apart.
 */
let run = 0;
/** Where the browser would need a tap for its notification prompt; none by default. */
let notificationPrompt: NotificationGesturePrompt | null;

/**
 * A new address for each test, because the emulator can still hold accounts made by earlier ones.
 */
const address = () => `profile-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;

/**
 * A guardian with these fields filled in. Overrides are applied last, and an override of undefined
 * replaces the value: guardian({ token: undefined }) has no token.
 */
function guardian(overrides: Partial<Guardian> = {}): Guardian {
  return Object.assign(new Guardian(), {
    id: 7,
    guardianName: "Maria Reyes",
    guardianUID: "uid-7",
    guardianKey: "uid-7",
    schoolKey: "ORV-001",
    token: "-",
    email: "maria@example.com",
    password: "digest",
    ...overrides,
  });
}

/** The real store over the browser's private file system, in a fresh folder, with its buckets. */
async function openCache(): Promise<LocalCache> {
  files = createOpfsStoreFileSystem();
  store = new LocalStore(files);
  const home = `profile-tests/${Date.now()}-${run++}`;
  await files.ensureDirectory(home);
  store.setHomeDirectory(home);
  // Codecs go in before any bucket is opened, each under its own type id; an id without a codec is
  // passed over.
  for (const id of codecRegistrationOrder) {
    const codec = codecByTypeId(id);
    if (codec) store.registerCodec(codec, id);
  }
  // Collected by name, because LocalCache takes its buckets by position and startUpBuckets need
  // not list them in that order.
  const buckets = new Map<string, CacheBucket<never>>();
  for (const spec of startUpBuckets) {
    buckets.set(
      spec.name,
      (await store.openBucket(spec.name, spec.recordClass)) as unknown as CacheBucket<never>,
    );
  }
  const bucket = (name: string) => buckets.get(name) as CacheBucket<never>;
  return new LocalCache(
    bucket(BucketName.announcement),
    bucket(BucketName.attendanceLogKey),
    bucket(BucketName.studentInfo),
    bucket(BucketName.studentLogsIndividual),
    bucket(BucketName.guardianInfo),
    new Proxy({} as RecordFetcher, {
      // Whatever method is asked for, the fetcher hands back a function that rejects, so an
      // unexpected fetch fails instead of reaching a server.
      get: () => () => Promise.reject(new Error("the profile fetches nothing")),
    }),
  );
}

/** The session of the signed-in emulator user, over the real store and the real auth service. */
function openSession(): GuardianSession {
  const user = auth.currentUser();
  // The user has to be signed in before this runs, which is why beforeEach creates the account
  // first.
  if (!user) throw new Error("no signed-in user");
  const unused = () => Promise.reject(new Error("not used by these tests"));
  return new GuardianSession({
    user,
    auth,
    token: fixedSessionToken(),
    backend: {
      fetchSchool: unused,
      assignStudent: unused,
      fetchSchedule: unused,
      fetchNotifyAbout: unused,
      saveNotifyAbout: unused,
      updateGuardian: unused,
      // Looked up at the call, not when the session is made: beforeEach opens the session before a
      // test sets its own deleteGuardian.
      deleteGuardian: (id) => deleteGuardian(id),
      revokeToken: async () => true,
    },
    cache,
    store,
    preferences: memoryPreferences(),
    connectivity: steadyConnectivity(),
  });
}

/** Counts the subscriptions a stream has open. */
function counted(subscribe: () => () => void, stream: keyof typeof live): () => void {
  live[stream]++;
  const unsubscribe = subscribe();
  return () => {
    live[stream]--;
    unsubscribe();
  };
}

/** The real service, recording the photo URLs it is asked to set and counting its user listeners. */
function recording(service: AuthService): AuthService {
  // The service is the prototype of the new object, so the methods not listed here are still the
  // real ones, and the service itself stays unchanged.
  return Object.assign(Object.create(service) as AuthService, {
    updatePhotoUrl(url: string) {
      photoUpdates.push(url);
      return service.updatePhotoUrl(url);
    },
    onUserChanged(listener: AuthListener) {
      return counted(() => service.onUserChanged(listener), "users");
    },
  });
}

function services(): AccountServices {
  const unused = () => {
    throw new Error("not used by these tests");
  };
  return {
    auth: recording(auth),
    backend: {
      checkStudentKey: unused,
      checkSchoolKey: unused,
      createGuardian: unused,
    },
    passwordDigest: unused,
    signInGate: { settled: async () => {}, holdWhile: unused },
    // Each call counts as one check, and its probes are those of the moment, so a test can make
    // the next check fail.
    isReachable: () => {
      checks++;
      return createBrowserReachability({ probeUrls: probes, timeoutMs: 5000 }).isReachable();
    },
    connectivity: {
      subscribe(listener: ConnectivityListener) {
        const reports = createWebConnectivity({
          events: networkEvents,
          // A function, so that a later change of online is seen by a screen already shown.
          isOnline: () => online,
          connection: () => undefined,
        });
        const heard: ConnectivityListener = (report) => {
          // The difference counts the checks started while the listener ran: 0 for a report that
          // starts none. A check begun after an await would not be in it.
          const before = checks;
          listener(report);
          checksByReport.push(checks - before);
        };
        return counted(() => reports.subscribe(heard), "reports");
      },
    },
    notificationPrompt,
  };
}

async function showScreen(): Promise<void> {
  container = document.createElement("div");
  document.body.append(container);
  // The constant keeps its type inside the callback below, where root could be undefined again as
  // far as TypeScript knows; root itself is for afterEach.
  const mounted = createRoot(container);
  root = mounted;
  // flushSync draws the first screen before showScreen returns, so tests can read the texts
  // without polling. The services are made once here, so notificationPrompt must be set before
  // this call.
  flushSync(() =>
    mounted.render(
      <BannerHost>
        <IonApp>
          <AccountServicesProvider services={services()}>
            <GuardianSessionProvider session={session}>
              <ProfileScreen />
            </GuardianSessionProvider>
          </AccountServicesProvider>
        </IonApp>
      </BannerHost>,
    ),
  );
}

async function network(state: "online" | "offline"): Promise<void> {
  // Set before the event goes out, so that whoever asks while handling it gets the new state.
  online = state === "online";
  networkEvents.dispatchEvent(new Event(state));
}

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const text = (id: string) => byTestId(id)?.textContent;
const headerShows = () =>
  byTestId("profile-photo") ? "photo" : byTestId("profile-icon") ? "icon" : "nothing";
const shownPhoto = () => byTestId("profile-photo")?.getAttribute("src");
/**
 * Ends the document listeners of one test through its signal; an aborted controller cannot serve
 * again, so afterEach makes a new one.
 */
let listening = new AbortController();
/** What `note` says at each alert that begins to close from now on, by default its role. */
function alertDismissals<T = string>(note: (role: string) => T = (role) => role as T): T[] {
  // Returned empty and filled as alerts close, so a test must call this before the closing it
  // wants to see.
  const notes: T[] = [];
  document.addEventListener(
    "ionAlertWillDismiss",
    (event) => notes.push(note((event as CustomEvent<{ role?: string }>).detail.role ?? "")),
    { signal: listening.signal },
  );
  return notes;
}

beforeAll(() => {
  setupIonicReact({ mode: "md" });
  setDebugLogToConsole(false);
});

beforeEach(async () => {
  // A name of its own for each app, since Firebase keeps apps by name.
  app = initializeApp({ apiKey: "demo-key", projectId: "demo-veranto" }, `profile-${appCount++}`);
  const firebase = getAuth(app);
  // Has to come before the first auth call, or the SDK refuses to switch to the emulator.
  connectAuthEmulator(firebase, `http://${host}`, { disableWarnings: true });
  auth = new FirebaseAuthService(firebase, webFederatedSignIn);
  // Leaves the new user signed in, as openSession needs.
  await auth.createUser(address(), "secret-pass-1");
  probes = [`${location.origin}/`];
  // Screens start offline, so a test that wants the photo at once sets online to true before
  // showScreen.
  online = false;
  networkEvents = new EventTarget();
  photoUpdates = [];
  live = { users: 0, reports: 0 };
  checksByReport = [];
  checks = 0;
  deleteGuardian = () => {
    throw new Error("not used by this test");
  };
  cache = await openCache();
  session = openSession();
  notificationPrompt = null;
});

afterEach(async () => {
  listening.abort();
  listening = new AbortController();
  // The screen goes first, so that it no longer listens while the store and the app are taken
  // away.
  root?.unmount();
  container?.remove();
  root = undefined;
  // Overlays live outside the screen's container.
  for (const alert of document.querySelectorAll("ion-alert")) alert.remove();
  // The store deletes through the file system, so terminate has to wait for it.
  await store.deleteAllFromDisk();
  files.terminate();
  await deleteApp(app);
});

describe("the guardian's texts", () => {
  // The guardian's texts are all or nothing: a guardian lacking only the token still leaves name,
  // e-mail and school key empty. The student count and the password row are expected to be the
  // same in each case.
  it.each<[string, Guardian, { name: string; email: string; schoolKey: string }]>([
    [
      "every field present",
      guardian(),
      { name: "Maria Reyes", email: "maria@example.com", schoolKey: "ORV-001" },
    ],
    ["one field absent", guardian({ token: undefined }), { name: "", email: "", schoolKey: "" }],
    ["the id absent", guardian({ id: undefined }), { name: "", email: "", schoolKey: "" }],
    ["the blank guardian", blankGuardian(), { name: "", email: "", schoolKey: "" }],
    ["the start value (id 0, empty texts)", emptyGuardian(), { name: "", email: "", schoolKey: "" }],
  ])("%s", async (_case, shown, expected) => {
    session.currentGuardian.set(shown);
    session.totalStudents.set(3);
    await showScreen();
    expect({
      name: text("profile-name"),
      email: text("profile-email"),
      schoolKey: text("profile-school-key"),
    }).toEqual(expected);
    expect(text("profile-total-students")).toBe("3");
    expect(text("profile-password")).toBe("***********");
    expect(document.body.textContent).toContain("Guardian Name");
  });

  it("redraws when the guardian or the number of students changes", async () => {
    await showScreen();
    expect(text("profile-name")).toBe("");
    expect(text("profile-total-students")).toBe("0");
    session.currentGuardian.set(guardian());
    session.totalStudents.set(2);
    // The value is set outside React's own events, so the redraw may come later and is polled for;
    // the count was set in the same turn and is read straight after.
    await expect.poll(() => text("profile-name")).toBe("Maria Reyes");
    expect(text("profile-total-students")).toBe("2");
    // The blank guardian has no texts to show.
    session.currentGuardian.set(blankGuardian());
    await expect.poll(() => text("profile-name")).toBe("");
    expect(text("profile-email")).toBe("");
  });

  // Addresses are given as functions because the table is built before beforeEach has created the
  // user.
  it.each([
    [
      "the account's address",
      () => auth.currentUser()?.email ?? "",
      "Success!",
      "Password reset email is sent",
    ],
    ["an address the service refuses", () => "not-an-address", "Error!", "Error resetting password"],
  ])("Send for %s closes the dialog and shows the banner", async (_case, address, title, message) => {
    // The mail goes to the guardian's address, not to that of the signed-in user, which is how the
    // second case gets an invalid one in.
    session.currentGuardian.set(guardian({ email: address() }));
    await showScreen();
    await userEvent.click(page.getByRole("button", { name: "Reset Password" }));
    await expect.poll(() => document.querySelector("ion-alert")).not.toBeNull();
    expect(document.querySelector("ion-alert .alert-message")?.textContent).toBe("Reset password?");
    await userEvent.click(page.getByRole("button", { name: "Send" }));
    await expect.poll(() => document.querySelector("ion-alert")).toBeNull();
    await expect.poll(() => byTestId("banner")?.textContent).toBe(`${title}${message}`);
  });

  it("opens no reset dialog for a guardian without an e-mail", async () => {
    session.currentGuardian.set(blankGuardian());
    await showScreen();
    await userEvent.click(page.getByRole("button", { name: "Reset Password" }));
    // Dialogs open in the order asked for: the next one shows whether this one came.
    await userEvent.click(page.getByRole("button", { name: "Change photo" }));
    await expect.poll(() => document.querySelector("ion-alert")).not.toBeNull();
    const alerts = [...document.querySelectorAll("ion-alert")];
    // A reset dialog has no title, so one that had come would stand in this list as an undefined
    // entry beside the photo dialog's title.
    expect(alerts.map((alert) => alert.querySelector(".alert-title")?.textContent)).toEqual([
      "New image Url:",
    ]);
  });
});

describe('the "Turn on notifications" row', () => {
  /** The browser's prompt behind a tap; headless Chromium cannot answer a real one. */
  function tappablePrompt(initial: NotificationPermission, answer: NotificationPermission) {
    const permission = new ObservableValue<NotificationPermission>(initial);
    const requests: string[] = [];
    notificationPrompt = {
      permission,
      async request() {
        requests.push("request");
        // The row goes by the permission's value, not by what request returns, so the value
        // changes here before the answer is given.
        permission.set(answer);
        return answer;
      },
    };
    return { permission, requests };
  }
  const row = () => page.getByRole("button", { name: "Turn on notifications" });

  it.each<[NotificationPermission, NotificationPermission]>([
    ["default", "granted"],
    ["default", "denied"],
  ])("while %s, asks on a tap and goes once the answer is %s", async (initial, answer) => {
    const { requests } = tappablePrompt(initial, answer);
    session.currentGuardian.set(guardian());
    await showScreen();
    await expect.element(row()).toBeVisible();
    expect(byTestId("profile-notifications")?.textContent).toBe("Turn on notifications");
    // Showing the row must not ask by itself; only the tap does.
    expect(requests).toEqual([]);
    await userEvent.click(row());
    expect(requests).toEqual(["request"]);
    await expect.poll(() => byTestId("profile-notifications")).toBeNull();
    // The rest of the page stays as it was.
    expect(text("profile-name")).toBe("Maria Reyes");
  });

  it.each<[string, () => void]>([
    ["the permission is granted", () => tappablePrompt("granted", "granted")],
    ["the permission is denied", () => tappablePrompt("denied", "denied")],
    ["the browser asks without a tap", () => {}],
  ])("is not shown when %s", async (_case, arrange) => {
    arrange();
    await showScreen();
    // Waits for a button that is there in each case, so the missing row is judged on a drawn page.
    await expect.element(page.getByRole("button", { name: "LOG OUT" })).toBeVisible();
    expect(byTestId("profile-notifications")).toBeNull();
  });

  it("appears when the permission is set back to undecided in the browser's settings", async () => {
    const { permission } = tappablePrompt("granted", "granted");
    await showScreen();
    expect(byTestId("profile-notifications")).toBeNull();
    // Nothing reloads here: the row has to follow the permission while the screen is up.
    permission.set("default");
    await expect.element(row()).toBeVisible();
  });
});

describe("the header photo", () => {
  beforeEach(async () => {
    await auth.updatePhotoUrl(photoUrl);
  });

  it("shows the person icon until a report with a connection and a reachable backend", async () => {
    await showScreen();
    expect(headerShows()).toBe("icon");
    // The first report says offline: no check, still the icon.
    await expect.poll(() => checksByReport).toEqual([0]);
    expect(headerShows()).toBe("icon");
    await network("online");
    await expect.poll(headerShows).toBe("photo");
    expect(shownPhoto()).toBe(photoUrl);
  });

  it("keeps the photo on a report without a connection, and drops it when a later check fails", async () => {
    // Set before the screen is shown, so the very first report has a connection and the photo can
    // come.
    online = true;
    await showScreen();
    await expect.poll(headerShows).toBe("photo");
    // A check now would answer no; a report without a connection runs none.
    probes = [unreachable];
    // Marks where the list stands, so that the slice below holds only the new report: one entry, 0
    // checks.
    const heard = checksByReport.length;
    await network("offline");
    expect(checksByReport.slice(heard)).toEqual([0]);
    expect(headerShows()).toBe("photo");
    // With a connection again the check does run, against the closed port, and its no takes the
    // photo away.
    await network("online");
    await expect.poll(headerShows).toBe("icon");
  });

  it("shows the person icon when the account has no photo, or the photo does not load", async () => {
    online = true;
    await auth.updatePhotoUrl(`${location.origin}/assets/icons/no-such-image.png`);
    let failedLoads = 0;
    const onError = (event: Event) => {
      // The capturing listener hears failed loads of the whole document; only the photo's own
      // count.
      if ((event.target as HTMLElement).dataset?.testid === "profile-photo") failedLoads++;
    };
    // Load errors do not bubble; a listener that captures sees them.
    document.addEventListener("error", onError, true);
    await showScreen();
    // Shows that the photo was tried: without this wait the icon could simply be the one drawn
    // before the check.
    await expect.poll(() => failedLoads).toBe(1);
    document.removeEventListener("error", onError, true);
    await expect.poll(headerShows).toBe("icon");
  });
});

describe("the screen's subscriptions", () => {
  it("end when the screen goes", async () => {
    await showScreen();
    // Both subscriptions have to be open first, or the zeros below would prove nothing.
    await expect.poll(() => live).toEqual({ users: 1, reports: 1 });
    root?.unmount();
    root = undefined;
    // Read without polling: React runs the clean-ups during unmount.
    expect(live).toEqual({ users: 0, reports: 0 });
    // A later report reaches nothing and starts no check.
    const heard = checksByReport.length;
    const checked = checks;
    online = true;
    networkEvents.dispatchEvent(new Event("online"));
    expect(checksByReport).toHaveLength(heard);
    expect(checks).toBe(checked);
  });
});

describe('the "New image Url:" dialog', () => {
  async function openDialog(): Promise<HTMLIonAlertElement> {
    await userEvent.click(page.getByRole("button", { name: "Change photo" }));
    // Focus is waited for, not just the dialog: the field is focused in onDidPresent after the
    // Escape listener is added, so typing and Escape both work from here on.
    await expect.poll(() => document.activeElement?.classList.contains("alert-input")).toBe(true);
    const alert = document.querySelector<HTMLIonAlertElement>("ion-alert");
    if (!alert) throw new Error("no dialog");
    return alert;
  }

  const field = () => page.getByRole("textbox", { name: "Image URL" });
  const closedDialog = () => expect.poll(() => document.querySelector("ion-alert")).toBeNull();

  beforeEach(async () => {
    // Set on the service itself, not on the recording copy, so it does not show up in
    // photoUpdates.
    await auth.updatePhotoUrl(photoUrl);
    photoUpdates = [];
    online = true;
  });

  it("opens with its title, an empty centred field focused, Update and Cancel as written", async () => {
    await showScreen();
    const alert = await openDialog();
    expect(alert.querySelector(".alert-title")?.textContent).toBe("New image Url:");
    const input = document.activeElement as HTMLInputElement;
    expect(input.value).toBe("");
    expect(getComputedStyle(input).textAlign).toBe("center");
    const buttons = [...alert.querySelectorAll<HTMLElement>(".alert-button")];
    // biome-ignore lint/performance/useDomNodeTextContent: the text as shown, after the CSS text-transform
    expect(buttons.map((button) => button.innerText)).toEqual(["Update", "Cancel"]);
  });

  it("is not closed by a tap outside", async () => {
    await showScreen();
    const alert = await openDialog();
    const dismissals = alertDismissals();
    alert.querySelector("ion-backdrop")?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(document.querySelector("ion-alert")).toBe(alert);
    // Closings take turns: one the tap began would come before this one.
    await alert.dismiss(undefined, "after-the-tap");
    expect(dismissals).toEqual(["after-the-tap"]);
  });

  it('changes nothing on "Update" when the field was never changed', async () => {
    await showScreen();
    await openDialog();
    await userEvent.click(page.getByRole("button", { name: "Update" }));
    await closedDialog();
    expect(auth.currentUser()?.photoURL).toBe(photoUrl);
    // The next change shows whether the first "Update" asked for one.
    await openDialog();
    await userEvent.fill(field(), otherPhotoUrl);
    await userEvent.click(page.getByRole("button", { name: "Update" }));
    // Comparing the whole list also shows the absence: an update from the first dialog would stand
    // before this one.
    await expect.poll(() => photoUpdates).toEqual([otherPhotoUrl]);
  });

  it("sets the empty text when the field was typed in and then cleared", async () => {
    await showScreen();
    await expect.poll(headerShows).toBe("photo");
    await openDialog();
    // An address that would be refused if it were sent, so the test passes only when the last text
    // counts and not an earlier one.
    await userEvent.fill(field(), "http://example.invalid/x.png");
    await userEvent.clear(field());
    await userEvent.click(page.getByRole("button", { name: "Update" }));
    await closedDialog();
    await expect.poll(() => photoUpdates).toEqual([""]);
    // The service drops an empty photo URL: the header falls back to the icon.
    await expect.poll(headerShows).toBe("icon");
    expect(auth.currentUser()?.photoURL).toBeNull();
  });

  it("shows the new photo once the service reports the changed user", async () => {
    await showScreen();
    await expect.poll(shownPhoto).toBe(photoUrl);
    await openDialog();
    await userEvent.fill(field(), otherPhotoUrl);
    await userEvent.click(page.getByRole("button", { name: "Update" }));
    await expect.poll(shownPhoto).toBe(otherPhotoUrl);
    expect(photoUpdates).toEqual([otherPhotoUrl]);
  });

  it.each(["http://example.com/photo.png", "javascript:alert(1)", "photo.png"])(
    "refuses %s with the error banner and keeps the photo",
    async (url) => {
      await showScreen();
      await expect.poll(shownPhoto).toBe(photoUrl);
      await openDialog();
      await userEvent.fill(field(), url);
      await userEvent.click(page.getByRole("button", { name: "Update" }));
      await closedDialog();
      await expect
        .poll(() => byTestId("banner")?.textContent)
        .toBe("ErrorThe photo address must start with https://");
      expect(byTestId("banner")?.dataset.tone).toBe("error");
      // The banner shows that the address has been judged by now, so the empty list means the
      // service was not asked.
      expect(photoUpdates).toEqual([]);
      expect(shownPhoto()).toBe(photoUrl);
    },
  );

  it.each([
    ["Cancel", () => userEvent.click(page.getByRole("button", { name: "Cancel" }))],
    ["Escape", () => userEvent.keyboard("{Escape}")],
  ])("closes on %s without a change, and starts empty again", async (_how, close) => {
    await showScreen();
    await openDialog();
    await userEvent.fill(field(), otherPhotoUrl);
    await close();
    await closedDialog();
    await openDialog();
    // A closed dialog leaves the page, and the next one starts with a new field and nothing typed.
    expect((document.activeElement as HTMLInputElement).value).toBe("");
    // The next change shows whether the closed dialog asked for one.
    await userEvent.fill(field(), otherPhotoUrl);
    await userEvent.click(page.getByRole("button", { name: "Update" }));
    await expect.poll(() => photoUpdates).toEqual([otherPhotoUrl]);
  });
});

describe("the deletion dialog", () => {
  const banner = () => byTestId("banner");

  it("stays open until the backend has answered, then closes, empties the store and deletes the account", async () => {
    session.currentGuardian.set(guardian({ id: 7 }));
    await cache.saveGuardian(guardian({ id: 7 }));
    const asked: number[] = [];
    // Replaced by the promise's resolve once deleteGuardian is called, which lets the test hold
    // the backend's answer back.
    let answer: (deleted: boolean) => void = () => {};
    deleteGuardian = (id) => {
      asked.push(id);
      return new Promise((resolve) => (answer = resolve));
    };
    await showScreen();
    await userEvent.click(page.getByRole("button", { name: "DELETE ACCOUNT" }));
    await expect.poll(() => document.querySelector("ion-alert")).not.toBeNull();
    await userEvent.click(page.getByRole("button", { name: "Yes" }));
    await expect.poll(() => asked).toEqual([7]);
    // The backend guardian goes first: the Firebase account is still there while it answers.
    expect(auth.currentUser()).not.toBeNull();
    let answered = false;
    // Notes at each closing whether the answer had been given: a closing before it would add
    // false, so [true] means a single closing, after the answer.
    const dismissals = alertDismissals(() => answered);
    // A second tap while the first deletion waits; the guard in removeAccount ignores it.
    await userEvent.click(page.getByRole("button", { name: "Yes" }));
    expect(document.querySelector("ion-alert")?.classList.contains("overlay-hidden")).toBe(false);
    // Set before the answer is let go, since the dialog may begin to close as soon as the promise
    // resolves.
    answered = true;
    answer(true);
    await expect.poll(() => document.querySelector("ion-alert")).toBeNull();
    // The dialog began to close once, and only after the answer; the second tap asked nothing.
    expect(dismissals).toEqual([true]);
    expect(asked).toEqual([7]);
    // The session reaches ended only after its sign-out steps, so account and store can be checked
    // without polling.
    await expect.poll(() => session.phase.value).toBe("ended");
    expect(auth.currentUser()).toBeNull();
    expect(cache.guardian.count).toBe(0);
  });

  it.each([
    ["cannot be reached", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["does not confirm", async () => false],
  ])("closes and says so when the backend %s; the account and its data stay", async (_case, answer) => {
    session.currentGuardian.set(guardian({ id: 7 }));
    await cache.saveGuardian(guardian({ id: 7 }));
    // A rejected call and a plain false must end alike: nothing is deleted unless the backend says
    // true.
    deleteGuardian = answer;
    await showScreen();
    await userEvent.click(page.getByRole("button", { name: "DELETE ACCOUNT" }));
    await userEvent.click(page.getByRole("button", { name: "Yes" }));
    await expect.poll(() => document.querySelector("ion-alert")).toBeNull();
    await expect.poll(() => banner()?.textContent).toBe(`Error!${accountNotDeletedMessage}`);
    expect(banner()?.dataset.tone).toBe("error");
    expect(auth.currentUser()).not.toBeNull();
    expect(session.disposed).toBe(false);
    expect(cache.guardian.count).toBe(1);
  });
});

describe("the log-out dialog", () => {
  it("Ok shows the sign-in screen at once and signs out behind it", async () => {
    session.currentGuardian.set(guardian());
    await cache.saveGuardian(guardian());
    await showScreen();
    await userEvent.click(page.getByRole("button", { name: "LOG OUT" }));
    await expect.poll(() => document.querySelector("ion-alert")).not.toBeNull();
    const phases: string[] = [];
    // Hears changes only, not the value held at the time: active is missing from the list below.
    session.phase.subscribe((phase) => phases.push(phase));
    await userEvent.click(page.getByRole("button", { name: "Ok" }));
    // leaving is what brings the sign-in screen, before any backend call; ended comes last, so the
    // checks below need no polling.
    await expect.poll(() => phases).toEqual(["leaving", "ended"]);
    expect(auth.currentUser()).toBeNull();
    expect(cache.guardian.count).toBe(0);
  });
});
