import { afterEach, describe, expect, it } from "vitest";
import { GuardianSessionProvider } from "../../auth";
import { testSession } from "../../auth/testing/testSession";
import { AccessToken, createFetchHttpClient, HttpRecordFetcher } from "../../backend";
import { StateHoldersProvider } from "../../backend/react";
import { AnnouncementController } from "../../backend/state";
import {
  BucketName,
  codecByTypeId,
  codecRegistrationOrder,
  LocalCache,
  type RecordFetcher,
} from "../../cache";
import { Announcement, Guardian, GuardianLog, Student, StudentLog } from "../../model";
import { LocalStore } from "../../store";
import { createOpfsStoreFileSystem, type OpfsStoreFileSystem } from "../../store/opfs";
import { type ScreenServices, ScreenServicesProvider } from "../ScreenServices";
import { noPostsText } from "../screenTexts";
import { mountIonic, unmountIonic } from "../testing/mountIonic";
import { AnnouncementsScreen } from "./AnnouncementsScreen";

/** Reachability answers the test gives one by one; each check waits for its answer. */
class Reachability {
  readonly #pending: ((online: boolean) => void)[] = [];
  asked = 0;

  readonly check = (): Promise<boolean> => {
    this.asked += 1;
    return new Promise((resolve) => this.#pending.push(resolve));
  };

  answer(online: boolean): void {
    const next = this.#pending.shift();
    if (!next) throw new Error("no reachability check is waiting");
    next(online);
  }
}

const notSignedIn = {
  signOut: async () => {},
  signOutOfGoogle: async () => {},
  idToken: async () => null,
};

/** The real fetcher over HTTP, aimed at a loopback port nothing listens on. */
function refusedFetcher(): RecordFetcher {
  const token = new AccessToken();
  token.set("token");
  return new HttpRecordFetcher({
    baseUrl: "http://127.0.0.1:9/api",
    client: createFetchHttpClient({ timeoutMs: 10_000 }),
    auth: notSignedIn,
    accessToken: token,
  });
}

const opened: { store: LocalStore; files: OpfsStoreFileSystem }[] = [];
let run = 0;

/** The real store over the browser's private file system, in a fresh folder. */
async function storeCache(): Promise<LocalCache> {
  const files = createOpfsStoreFileSystem();
  const home = `announcements-screen/${Date.now()}-${run++}`;
  await files.ensureDirectory(home);
  const store = new LocalStore(files);
  opened.push({ store, files });
  store.setHomeDirectory(home);
  for (const typeId of codecRegistrationOrder) {
    const codec = codecByTypeId(typeId);
    if (codec) store.registerCodec(codec, typeId);
  }
  return new LocalCache(
    await store.openBucket(BucketName.announcement, Announcement),
    await store.openBucket(BucketName.attendanceLogKey, GuardianLog),
    await store.openBucket(BucketName.studentInfo, Student),
    await store.openBucket(BucketName.studentLogsIndividual, StudentLog),
    await store.openBucket(BucketName.guardianInfo, Guardian),
    refusedFetcher(),
  );
}

afterEach(async () => {
  unmountIonic();
  for (const { store, files } of opened.splice(0)) {
    await store.closeAll();
    files.terminate();
  }
});

function announcement(id: number, title: string, datePosted: string, department = "Science"): Announcement {
  return Object.assign(new Announcement(), {
    id,
    title,
    datePosted,
    department,
    author: "Ms Rowe",
    description: `About ${title}`,
  });
}

const guardian = Object.assign(new Guardian(), { id: 7, schoolKey: "ORV-001", guardianName: "Maria" });

/** Mounts the screen as its route does: its own holder over the cache, the given reachability. */
async function openScreen(stored: readonly Announcement[]) {
  const cache = await storeCache();
  await cache.saveAnnouncements(stored);
  const reachability = new Reachability();
  const services = { isReachable: reachability.check } as unknown as ScreenServices;
  mountIonic(
    <ScreenServicesProvider services={services}>
      <GuardianSessionProvider session={testSession({ cache, guardian })}>
        <StateHoldersProvider
          holders={[AnnouncementController]}
          isReachable={reachability.check}
          cache={cache}
        >
          <AnnouncementsScreen guardian={guardian} />
        </StateHoldersProvider>
      </GuardianSessionProvider>
    </ScreenServicesProvider>,
  );
  await expect.poll(() => reachability.asked).toBe(1);
  return { cache, reachability };
}

const screen = () =>
  document.querySelector<HTMLElement>('[data-testid="announcements-screen"]') as HTMLElement;
const titles = () =>
  [...screen().querySelectorAll('[data-testid="announcement-title"]')].map((title) => title.textContent);
const centred = () => screen().querySelector<HTMLElement>('[data-testid="announcements-centred"]');
const failedLine = () => screen().querySelector<HTMLElement>('[data-testid="load-failed-line"]');
const spinner = () => screen().querySelector('ion-spinner[aria-label="Loading announcements"]');

/** The ion-refresher's own event, as a finished pull fires it; settles when it is completed. */
function pullToRefresh(): { completed: () => boolean } {
  let done = false;
  const refresher = screen().querySelector("ion-refresher") as HTMLElement;
  refresher.dispatchEvent(
    new CustomEvent("ionRefresh", {
      detail: {
        complete: () => {
          done = true;
        },
      },
    }),
  );
  return { completed: () => done };
}

/** The middle of the element lies in the middle of the page's content area. */
function expectCentredInContent(element: HTMLElement) {
  const content = screen().querySelector("ion-content")?.getBoundingClientRect() as DOMRect;
  const box = element.getBoundingClientRect();
  expect(box.left + box.width / 2).toBeCloseTo(content.left + content.width / 2, -1);
  expect(box.top + box.height / 2).toBeCloseTo(content.top + content.height / 2, -1);
}

describe("AnnouncementsScreen", () => {
  it("has the app bar with its title and a back button", async () => {
    await openScreen([]);
    expect(screen().querySelector("ion-header ion-title")?.textContent).toBe("Announcements");
    expect(screen().querySelector('ion-header ion-buttons[slot="start"] ion-back-button')).not.toBeNull();
  });

  it("lists the stored announcements newest first at once, while the load is running", async () => {
    const { reachability } = await openScreen([
      announcement(1, "Oldest", "2026-11-28T09:00:00"),
      announcement(2, "Newest", "2026-12-05T09:00:00"),
      announcement(3, "Middle", "2026-12-01T09:00:00"),
    ]);
    await expect.poll(titles).toEqual(["Newest", "Middle", "Oldest"]);
    expect(spinner()).toBeNull();
    reachability.answer(false);
    // Offline the load answers the bucket: the same list, still newest first.
    await expect.poll(titles).toEqual(["Newest", "Middle", "Oldest"]);
    expect(centred()).toBeNull();
  });

  it("orders newest first by the text of datePosted, each card covering its picture box", async () => {
    const { reachability } = await openScreen([
      announcement(1, "October", "2026-10-01T08:00:00"),
      announcement(2, "September, no leading zero", "2026-9-01T08:00:00"),
      announcement(3, "No date", ""),
      announcement(4, "Same day, later", "2026-10-01T15:00:00"),
      announcement(5, "Earlier year", "2025-12-31T23:59:59", "library"),
    ]);
    reachability.answer(false);
    await expect
      .poll(titles)
      .toEqual(["September, no leading zero", "Same day, later", "October", "Earlier year", "No date"]);
    const badges = [...screen().querySelectorAll('[data-testid="announcement-department"]')];
    expect(badges.at(3)?.textContent).toBe("LIBRARY");
  });

  it("shows the picture of a card covering a box of fixed height", async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 40;
    canvas.height = 10;
    const base64Image = canvas.toDataURL("image/png").split(",")[1];
    const { reachability } = await openScreen([
      Object.assign(announcement(1, "Pictured", "2026-12-01"), { base64Image }),
    ]);
    reachability.answer(false);
    const image = () => screen().querySelector<HTMLImageElement>('[data-testid="announcement-image"]');
    await expect.poll(() => image()?.naturalWidth).toBe(40);
    expect(getComputedStyle(image() as HTMLImageElement).objectFit).toBe("cover");
    expect(image()?.getBoundingClientRect().height).toBe(200);
  });

  it("shows a progress indicator while loading with nothing stored, then the empty text centred", async () => {
    const { reachability } = await openScreen([]);
    await expect.poll(spinner).not.toBeNull();
    expect(titles()).toEqual([]);
    reachability.answer(false);
    await expect.poll(() => centred()?.textContent).toBe(noPostsText);
    expect(spinner()).toBeNull();
    expectCentredInContent(centred() as HTMLElement);
  });

  it("shows a failed load's message centred when nothing is stored", async () => {
    const { reachability } = await openScreen([]);
    reachability.answer(true);
    await expect
      .poll(() => centred()?.textContent)
      .toMatch(/^ClientException: .*http:\/\/127\.0\.0\.1:9\/api/);
    expect(titles()).toEqual([]);
    expect(failedLine()).toBeNull();
    expectCentredInContent(centred() as HTMLElement);
  });

  it("keeps the stored cards under a failed load's line; a pull retries and completes after it", async () => {
    const { cache, reachability } = await openScreen([announcement(1, "Stored", "2026-12-01")]);
    reachability.answer(true);
    await expect
      .poll(() => failedLine()?.textContent)
      .toMatch(/^ClientException: .*http:\/\/127\.0\.0\.1:9\/api/);
    expect(titles()).toEqual(["Stored"]);
    expect(centred()).toBeNull();
    // The failed online load left the bucket as it was.
    expect(cache.announcements.values().map((a) => a.title)).toEqual(["Stored"]);

    const refresh = pullToRefresh();
    await expect.poll(() => reachability.asked).toBe(2);
    // Loading again: the stored list, and the pull still spinning until the load ends.
    await expect.poll(titles).toEqual(["Stored"]);
    expect(refresh.completed()).toBe(false);
    reachability.answer(false);
    await expect.poll(refresh.completed).toBe(true);
    expect(titles()).toEqual(["Stored"]);
    expect(centred()).toBeNull();
    expect(failedLine()).toBeNull();
  });

  it("keeps the last loaded list during a refresh, not the one read at start", async () => {
    const { cache, reachability } = await openScreen([
      announcement(1, "Kept", "2026-12-01"),
      announcement(2, "Dropped", "2026-12-02"),
    ]);
    await expect.poll(titles).toEqual(["Dropped", "Kept"]);
    // The bucket changes under the running load, as a save of another load would change it.
    await cache.deleteAnnouncement(2);
    reachability.answer(false);
    await expect.poll(titles).toEqual(["Kept"]);

    const refresh = pullToRefresh();
    await expect.poll(() => reachability.asked).toBe(2);
    expect(titles()).toEqual(["Kept"]);
    await cache.deleteAnnouncement(1);
    reachability.answer(false);
    await expect.poll(() => centred()?.textContent).toBe(noPostsText);
    expect(refresh.completed()).toBe(true);
  });
});
