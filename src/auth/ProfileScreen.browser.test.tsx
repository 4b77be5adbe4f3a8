import "@ionic/react/css/core.css";
import "@ionic/react/css/structure.css";
import { IonApp, setupIonicReact } from "@ionic/react";
import { deleteApp, type FirebaseApp, initializeApp } from "firebase/app";
import { connectAuthEmulator, getAuth } from "firebase/auth";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { BannerHost } from "../feedback";
import { blankGuardian, emptyGuardian, Guardian } from "../model";
import { type ConnectivityListener, setDebugLogToConsole } from "../platform";
import { createBrowserReachability, createWebConnectivity } from "../platform/adapters";
import type { LocalStore } from "../store";
import { type AccountServices, AccountServicesProvider } from "./AccountServices";
import type { AuthListener, AuthService } from "./AuthService";
import { currentGuardian } from "./currentGuardian";
import { FirebaseAuthService } from "./FirebaseAuthService";
import { ProfileScreen } from "./ProfileScreen";
import { totalStudents } from "./totalStudents";
import { webFederatedSignIn } from "./webFederatedSignIn";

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
let probes: string[];
let online: boolean;
let networkEvents: EventTarget;
let photoUpdates: string[];
let deleteGuardian: (id: number) => Promise<boolean>;
/** Subscriptions the screen holds now, by stream. */
let live: { users: number; reports: number };

const address = () => `profile-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;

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
      deleteGuardian: (id) => deleteGuardian(id),
    },
    passwordDigest: unused,
    store: {} as LocalStore,
    exit: { exit: unused },
    isReachable: () => createBrowserReachability({ probeUrls: probes, timeoutMs: 5000 }).isReachable(),
    connectivity: {
      subscribe(listener: ConnectivityListener) {
        const reports = createWebConnectivity({
          events: networkEvents,
          isOnline: () => online,
          connection: () => undefined,
        });
        return counted(() => reports.subscribe(listener), "reports");
      },
    },
  };
}

async function showScreen(): Promise<void> {
  container = document.createElement("div");
  document.body.append(container);
  const mounted = createRoot(container);
  root = mounted;
  flushSync(() =>
    mounted.render(
      <BannerHost>
        <IonApp>
          <AccountServicesProvider services={services()}>
            <ProfileScreen />
          </AccountServicesProvider>
        </IonApp>
      </BannerHost>,
    ),
  );
}

async function network(state: "online" | "offline"): Promise<void> {
  online = state === "online";
  networkEvents.dispatchEvent(new Event(state));
}

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const text = (id: string) => byTestId(id)?.textContent;
const headerShows = () =>
  byTestId("profile-photo") ? "photo" : byTestId("profile-icon") ? "icon" : "nothing";
const shownPhoto = () => byTestId("profile-photo")?.getAttribute("src");
const settle = (ms = 300) => new Promise((resolve) => setTimeout(resolve, ms));

beforeAll(() => {
  setupIonicReact({ mode: "md" });
  setDebugLogToConsole(false);
});

beforeEach(async () => {
  app = initializeApp({ apiKey: "demo-key", projectId: "demo-veranto" }, `profile-${appCount++}`);
  const firebase = getAuth(app);
  connectAuthEmulator(firebase, `http://${host}`, { disableWarnings: true });
  auth = new FirebaseAuthService(firebase, webFederatedSignIn);
  await auth.createUser(address(), "secret-pass-1");
  probes = [`${location.origin}/`];
  online = false;
  networkEvents = new EventTarget();
  photoUpdates = [];
  live = { users: 0, reports: 0 };
  deleteGuardian = () => {
    throw new Error("not used by this test");
  };
});

afterEach(async () => {
  root?.unmount();
  container?.remove();
  root = undefined;
  // Overlays live outside the screen's container.
  for (const alert of document.querySelectorAll("ion-alert")) alert.remove();
  currentGuardian.set(emptyGuardian());
  totalStudents.set(0);
  await deleteApp(app);
});

describe("the guardian's texts", () => {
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
    currentGuardian.set(shown);
    totalStudents.set(3);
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
    currentGuardian.set(guardian());
    totalStudents.set(2);
    await expect.poll(() => text("profile-name")).toBe("Maria Reyes");
    expect(text("profile-total-students")).toBe("2");
    // Log-out sets the blank guardian: the texts go empty.
    currentGuardian.set(blankGuardian());
    await expect.poll(() => text("profile-name")).toBe("");
    expect(text("profile-email")).toBe("");
  });

  it.each([
    [
      "the account's address",
      () => auth.currentUser()?.email ?? "",
      "Success!",
      "Password reset email is sent",
    ],
    ["an address the service refuses", () => "not-an-address", "Error!", "Error resetting password"],
  ])("Send for %s closes the dialog and shows the banner", async (_case, address, title, message) => {
    currentGuardian.set(guardian({ email: address() }));
    await showScreen();
    await userEvent.click(page.getByRole("button", { name: "Reset Password" }));
    await expect.poll(() => document.querySelector("ion-alert")).not.toBeNull();
    expect(document.querySelector("ion-alert .alert-message")?.textContent).toBe("Reset password?");
    await userEvent.click(page.getByRole("button", { name: "Send" }));
    await expect.poll(() => document.querySelector("ion-alert")).toBeNull();
    await expect.poll(() => byTestId("banner")?.textContent).toBe(`${title}${message}`);
  });

  it("opens no reset dialog for a guardian without an e-mail", async () => {
    currentGuardian.set(blankGuardian());
    await showScreen();
    await userEvent.click(page.getByRole("button", { name: "Reset Password" }));
    await settle();
    expect(document.querySelector("ion-alert")).toBeNull();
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
    await settle();
    expect(headerShows()).toBe("icon");
    await network("online");
    await expect.poll(headerShows).toBe("photo");
    expect(shownPhoto()).toBe(photoUrl);
  });

  it("keeps the photo on a report without a connection, and drops it when a later check fails", async () => {
    online = true;
    await showScreen();
    await expect.poll(headerShows).toBe("photo");
    // A check now would answer no; a report without a connection runs none.
    probes = [unreachable];
    await network("offline");
    await settle();
    expect(headerShows()).toBe("photo");
    await network("online");
    await expect.poll(headerShows).toBe("icon");
  });

  it("shows the person icon when the account has no photo, or the photo does not load", async () => {
    online = true;
    await auth.updatePhotoUrl(`${location.origin}/assets/icons/no-such-image.png`);
    await showScreen();
    await settle(1000);
    expect(headerShows()).toBe("icon");
  });
});

describe("the screen's subscriptions", () => {
  it("end when the screen goes", async () => {
    await showScreen();
    await expect.poll(() => live).toEqual({ users: 1, reports: 1 });
    root?.unmount();
    root = undefined;
    expect(live).toEqual({ users: 0, reports: 0 });
    // A later report changes nothing and raises nothing.
    online = true;
    networkEvents.dispatchEvent(new Event("online"));
    await settle();
  });
});

describe('the "New image Url:" dialog', () => {
  async function openDialog(): Promise<HTMLIonAlertElement> {
    await userEvent.click(page.getByRole("button", { name: "Change photo" }));
    await expect.poll(() => document.activeElement?.classList.contains("alert-input")).toBe(true);
    const alert = document.querySelector<HTMLIonAlertElement>("ion-alert");
    if (!alert) throw new Error("no dialog");
    return alert;
  }

  const field = () => page.getByRole("textbox", { name: "Image URL" });
  const closedDialog = () => expect.poll(() => document.querySelector("ion-alert")).toBeNull();

  beforeEach(async () => {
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
    alert.querySelector("ion-backdrop")?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    await settle();
    expect(document.querySelector("ion-alert")).toBe(alert);
  });

  it('changes nothing on "Update" when the field was never changed', async () => {
    await showScreen();
    await openDialog();
    await userEvent.click(page.getByRole("button", { name: "Update" }));
    await closedDialog();
    await settle();
    expect(photoUpdates).toEqual([]);
    expect(auth.currentUser()?.photoURL).toBe(photoUrl);
  });

  it("sets the empty text when the field was typed in and then cleared", async () => {
    await showScreen();
    await expect.poll(headerShows).toBe("photo");
    await openDialog();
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
    expect((document.activeElement as HTMLInputElement).value).toBe("");
    await settle();
    expect(photoUpdates).toEqual([]);
  });
});

describe("the deletion dialog", () => {
  it("stays open until the backend has answered, then closes", async () => {
    currentGuardian.set(guardian({ id: 7 }));
    const asked: number[] = [];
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
    // The Firebase account is gone already; the dialog waits for the backend.
    expect(auth.currentUser()).toBeNull();
    await userEvent.click(page.getByRole("button", { name: "Yes" }));
    await settle();
    expect(asked).toEqual([7]);
    expect(document.querySelector("ion-alert")?.classList.contains("overlay-hidden")).toBe(false);
    answer(true);
    await expect.poll(() => document.querySelector("ion-alert")).toBeNull();
  });

  it("stays open when the backend cannot be reached", async () => {
    currentGuardian.set(guardian({ id: 7 }));
    deleteGuardian = async () => {
      throw new TypeError("Failed to fetch");
    };
    await showScreen();
    await userEvent.click(page.getByRole("button", { name: "DELETE ACCOUNT" }));
    await userEvent.click(page.getByRole("button", { name: "Yes" }));
    await expect.poll(() => auth.currentUser()).toBeNull();
    await settle();
    expect(document.querySelector("ion-alert")?.classList.contains("overlay-hidden")).toBe(false);
    await userEvent.click(page.getByRole("button", { name: "No" }));
    await expect.poll(() => document.querySelector("ion-alert")).toBeNull();
  });
});
