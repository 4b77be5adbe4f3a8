import { IonReactRouter } from "@ionic/react-router";
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  type AccountServices,
  AccountServicesProvider,
  type AuthService,
  type GuardianSession,
  GuardianSessionProvider,
} from "../../auth";
import { fixedSessionToken, memoryPreferences, testSession } from "../../auth/testing/testSession";
import { StateHoldersProvider, useHolder } from "../../backend/react";
import { AnnouncementController, type AnnouncementState, GuardianController } from "../../backend/state";
import {
  BucketName,
  type CacheBucket,
  codecByTypeId,
  codecRegistrationOrder,
  LocalCache,
  type RecordFetcher,
  startUpBuckets,
} from "../../cache";
import { Announcement, Guardian } from "../../model";
import type { PushMessaging } from "../../push";
import { LocalStore } from "../../store";
import { createOpfsStoreFileSystem, type OpfsStoreFileSystem } from "../../store/opfs";
import { homeHolders } from "../homeHolders";
import { type ScreenServices, ScreenServicesProvider } from "../ScreenServices";
import { mountIonic, unmountIonic } from "../testing/mountIonic";
import { unusedScreenServices } from "../testing/unusedScreenServices";
import { HomeScreen } from "./HomeScreen";

// The home screen offline, over a real store in the origin private file system: the guardian
// and the announcements come from what is stored, as they do for a guardian without a network.

const uid = "uid-home";
let files: OpfsStoreFileSystem;
let store: LocalStore;
let cache: LocalCache;
let session: GuardianSession;
let run = 0;

const notFetched = new Proxy({} as RecordFetcher, {
  get: () => () => Promise.reject(new Error("offline: nothing is fetched")),
});

async function storedCache(): Promise<LocalCache> {
  files = createOpfsStoreFileSystem();
  store = new LocalStore(files);
  const home = `home-tests/${Date.now()}-${run++}`;
  await files.ensureDirectory(home);
  store.setHomeDirectory(home);
  for (const id of codecRegistrationOrder) {
    const codec = codecByTypeId(id);
    if (codec) store.registerCodec(codec, id);
  }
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
    notFetched,
  );
}

const announcement = (id: number, title: string, datePosted: string) =>
  Object.assign(new Announcement(), { id, title, datePosted, department: "Office", author: "Staff" });

function services(): { account: AccountServices; screens: ScreenServices } {
  const user = { uid, email: "home@example.com", photoURL: null, providerIds: ["password"] };
  const following = (listener: (current: typeof user) => void) => {
    listener(user);
    return () => {};
  };
  const auth = {
    currentUser: () => user,
    onUserChanged: following,
    onAuthStateChanged: following,
  } as unknown as AuthService;
  const noPush: PushMessaging = new Proxy({} as PushMessaging, {
    get: () => () => Promise.reject(new Error("push is not set up without permission")),
  });
  return {
    account: {
      auth,
      isReachable: async () => false,
      connectivity: { subscribe: () => () => {} },
    } as unknown as AccountServices,
    screens: {
      isReachable: async () => false,
      systemUi: { hideOverlays: async () => {} },
      preferences: memoryPreferences(),
      ...unusedScreenServices,
      pushMessaging: noPush,
    },
  };
}

/** Hands the test the holders the home screen uses. */
const holders: { guardians?: GuardianController; announcements?: AnnouncementController } = {};
function Holders() {
  holders.guardians = useHolder(GuardianController);
  holders.announcements = useHolder(AnnouncementController);
  return null;
}

async function mountHome(): Promise<void> {
  const { account, screens } = services();
  await act(async () => {
    mountIonic(
      <IonReactRouter>
        <AccountServicesProvider services={account}>
          <ScreenServicesProvider services={screens}>
            <GuardianSessionProvider session={session}>
              <StateHoldersProvider holders={homeHolders} cache={cache} isReachable={async () => false}>
                <Holders />
                <HomeScreen refreshHome={() => {}} />
              </StateHoldersProvider>
            </GuardianSessionProvider>
          </ScreenServicesProvider>
        </AccountServicesProvider>
      </IonReactRouter>,
    );
  });
}

/** What a failed wait saw: enough to tell a slow overlay from a load that never ended. */
function onScreen(): string {
  const modals = [...document.querySelectorAll("ion-modal")].map((modal) => modal.className).join(" | ");
  return (
    `${document.querySelectorAll('[data-testid="announcement-popup"]').length} pop-up(s), modals: ${modals || "none"}, ` +
    `guardian ${holders.guardians?.state.phase}, announcements ${holders.announcements?.state.phase}`
  );
}

async function until(check: () => boolean, what: string): Promise<void> {
  // Generous: Ionic overlays animate, and a busy machine slows them down.
  const deadline = Date.now() + 15_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}; ${onScreen()}`);
    await act(() => new Promise((done) => setTimeout(done, 20)));
  }
}

// The shown pop-up only: an earlier test's pop-up, hidden as it closed, may still be in the page.
const popup = () =>
  document.querySelector<HTMLElement>('ion-modal.show-modal [data-testid="announcement-popup"]');
const popupShown = () => popup() !== null;
const titles = () =>
  [...(popup()?.querySelectorAll('[data-testid="announcement-title"]') ?? [])].map(
    (element) => element.textContent,
  );
const dashboard = () => document.querySelector('[data-testid="dashboard"]');
const button = (name: string) => document.querySelector<HTMLElement>(`[aria-label="${name}"]`);

async function closePopup(): Promise<void> {
  const close = [...(popup()?.querySelectorAll("ion-button") ?? [])].find((b) => b.textContent === "X");
  await act(async () => close?.click());
  await until(() => !popupShown(), "the pop-up to close");
}

beforeEach(async () => {
  cache = await storedCache();
  session = testSession({
    cache,
    user: { uid, email: "home@example.com", photoURL: null, providerIds: ["password"] },
    // Offline the token is never asked for.
    token: {
      ...fixedSessionToken(null),
      obtain: () => Promise.reject(new Error("offline: no token is requested")),
      held: () => Promise.reject(new Error("offline: no token is requested")),
    },
  });
  await cache.saveGuardian(
    Object.assign(new Guardian(), {
      id: 7,
      guardianUID: uid,
      guardianName: "Home Guardian",
      guardianKey: "G7",
    }),
  );
  await cache.saveAnnouncements([
    announcement(1, "Oldest", "2026-12-01 08:00:00"),
    announcement(2, "Newest", "2026-12-19 08:00:00"),
    announcement(3, "Middle", "2026-12-10 08:00:00"),
  ]);
});

afterEach(async () => {
  unmountIonic();
  // Presented overlays are moved out of the rendered tree; the next test starts without them.
  for (const overlay of document.querySelectorAll("ion-modal")) overlay.remove();
  await store.deleteAllFromDisk();
  files.terminate();
});

describe("HomeScreen", () => {
  it("shows the pop-up once per announcement load, newest first, and the dashboard after it", async () => {
    await mountHome();
    await until(popupShown, "the pop-up");
    expect(titles()).toEqual(["Newest", "Middle", "Oldest"]);
    expect(session.currentGuardian.value.guardianName).toBe("Home Guardian");

    await closePopup();
    expect(dashboard()).not.toBeNull();
    // Pages come and go without the pop-up coming back.
    await act(async () => button("Profile")?.click());
    await act(async () => button("Logs")?.click());
    await act(() => new Promise((done) => setTimeout(done, 300)));
    expect(popupShown()).toBe(false);

    // A new load of the announcements shows it again.
    await act(async () => void holders.announcements?.load("", 7));
    await until(popupShown, "the pop-up after a new load");
  });

  it("a stored guardian's dashboard, name included, is what the home screen first shows", async () => {
    // Every state of the page the browser could have painted, in order.
    const seen: string[] = [];
    const observer = new MutationObserver(() => {
      const name = document.querySelector(".veranto-dashboard-name")?.textContent;
      const waiting = document.querySelector('[data-testid="home-waiting"]') !== null;
      seen.push(waiting ? "waiting" : dashboard() ? `dashboard of "${name}"` : "nothing");
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    try {
      await mountHome();
      await until(popupShown, "the pop-up");
    } finally {
      observer.disconnect();
    }
    const shown = seen.filter((state) => state !== "nothing");
    expect(shown[0]).toBe('dashboard of "Home Guardian"');
    expect(new Set(shown)).toEqual(new Set(['dashboard of "Home Guardian"']));
  });

  it("a second load of the same guardian instance rebuilds nothing and loads no announcements", async () => {
    await mountHome();
    await until(popupShown, "the pop-up");
    await closePopup();
    const seen: string[] = [];
    const unsubscribe = holders.announcements?.subscribe((state: AnnouncementState) =>
      seen.push(state.phase),
    );
    const before = session.currentGuardian.value;
    await act(async () => void holders.guardians?.load(uid));
    await act(() => new Promise((done) => setTimeout(done, 300)));
    unsubscribe?.();
    expect(holders.guardians?.state.phase).toBe("loaded");
    expect(session.currentGuardian.value).toBe(before);
    expect(seen).toEqual([]);
    expect(dashboard()).not.toBeNull();
  });

  it("the add button opens the student page, then toggles its panel; a bottom item resets both", async () => {
    await mountHome();
    await until(popupShown, "the pop-up");
    await closePopup();
    const flags = () => [session.studentPageOpen.value, session.addStudentPanelOpen.value];
    const add = () => document.querySelector<HTMLElement>(".veranto-add-button");
    const studentPage = () => document.querySelector('[data-testid^="student-info"]');

    await act(async () => add()?.click());
    expect(flags()).toEqual([true, false]);
    expect(studentPage()).not.toBeNull();
    await act(async () => add()?.click());
    expect(flags()).toEqual([true, true]);
    // The name a screen reader hears is the one on the inner button.
    await until(
      () =>
        add()?.shadowRoot?.querySelector("button")?.getAttribute("aria-label") ===
        "Close the add-student panel",
      "the add button to be named for closing",
    );
    await act(async () => add()?.click());
    expect(flags()).toEqual([true, false]);

    await act(async () => add()?.click());
    await act(async () => button("Profile")?.click());
    expect(flags()).toEqual([false, false]);
    expect(studentPage()).toBeNull();
  });
});
