import { deleteApp, type FirebaseApp, initializeApp } from "firebase/app";
import { connectAuthEmulator, getAuth } from "firebase/auth";
import { afterEach, beforeEach, describe, expect, inject, it, vi } from "vitest";
import { authErrorMessage } from "../backend";
import { AuthError } from "./AuthError";
import type { AuthUser } from "./AuthService";
import { describeUser } from "./AuthService";
import { FirebaseAuthService } from "./FirebaseAuthService";
import { webFederatedSignIn } from "./webFederatedSignIn";

const host = inject("authEmulatorHost");
let app: FirebaseApp;
let service: FirebaseAuthService;
let appCount = 0;

// The emulator is shared by every test file at once: each test uses addresses of its own.
const address = (label: string) =>
  `${label}-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;

beforeEach(() => {
  app = initializeApp(
    { apiKey: "demo-key", projectId: "demo-veranto", appId: "1:000000000000:android:0" },
    `auth-test-${appCount++}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${host}`, { disableWarnings: true });
  service = new FirebaseAuthService(auth, webFederatedSignIn);
});

afterEach(async () => {
  await deleteApp(app);
});

async function rejection(promise: Promise<unknown>): Promise<AuthError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AuthError);
  return error as AuthError;
}

function nextEvents(subscribe: (listener: (user: AuthUser | null) => void) => () => void) {
  const events: (AuthUser | null)[] = [];
  const unsubscribe = subscribe((user) => events.push(user));
  return { events, unsubscribe };
}

describe("FirebaseAuthService against the Authentication emulator", () => {
  it("creates a user who is signed in, signs out and signs in again", async () => {
    const email = address("create");
    const stream = nextEvents((l) => service.onAuthStateChanged(l));
    // The first report says who is signed in at the start: nobody.
    await vi.waitFor(() => expect(stream.events).toEqual([null]), { timeout: 10_000 });
    const created = await service.createUser(email, "secret-pass-1");
    expect(created.email).toBe(email);
    expect(created.providerIds).toEqual(["password"]);
    expect(service.currentUser()?.uid).toBe(created.uid);
    expect(await service.idToken()).toMatch(/^[\w-]+\.[\w-]+\./);

    await service.signOut();
    expect(service.currentUser()).toBeNull();
    expect(await service.idToken()).toBeNull();

    const again = await service.signIn(email, "secret-pass-1");
    expect(again.uid).toBe(created.uid);
    await vi.waitFor(() => expect(stream.events).toHaveLength(4), { timeout: 10_000 });
    stream.unsubscribe();
    expect(stream.events.map((u) => u?.uid ?? null)).toEqual([null, created.uid, null, created.uid]);
  });

  it.each([
    ["a malformed address", "not-an-address", "secret-pass-1", "invalid-email"],
    ["a weak password", null, "123", "weak-password"],
  ])("refuses to create a user with %s", async (_label, email, password, code) => {
    const error = await rejection(service.createUser(email ?? address("weak"), password));
    expect(error.code).toBe(code);
  });

  it("reports an address already in use", async () => {
    const email = address("twice");
    await service.createUser(email, "secret-pass-1");
    await service.signOut();
    const error = await rejection(service.createUser(email, "secret-pass-2"));
    expect(error.code).toBe("email-already-in-use");
    expect(authErrorMessage(error.code)).toBe("The email address is already in use by another account.");
  });

  it("shows a wrong password as a wrong password, whichever code the service uses", async () => {
    const email = address("wrong");
    await service.createUser(email, "secret-pass-1");
    await service.signOut();
    const error = await rejection(service.signIn(email, "not-the-password"));
    expect(["wrong-password", "invalid-credential"]).toContain(error.code);
    expect(authErrorMessage(error.code)).toBe("Your email or password is wrong.");
  });

  it("sends a password reset e-mail the emulator records", async () => {
    const email = address("reset");
    await service.createUser(email, "secret-pass-1");
    await service.signOut();
    await service.sendPasswordResetEmail(email);
    const response = await fetch(`http://${host}/emulator/v1/projects/demo-veranto/oobCodes`);
    const { oobCodes } = (await response.json()) as { oobCodes: { email: string; requestType: string }[] };
    expect(oobCodes).toContainEqual(expect.objectContaining({ email, requestType: "PASSWORD_RESET" }));
  });

  it("emits a user change after a photo update", async () => {
    await service.createUser(address("photo"), "secret-pass-1");
    const stream = nextEvents((l) => service.onUserChanged(l));
    await vi.waitFor(() => expect(stream.events).toHaveLength(1), { timeout: 10_000 });
    await service.updatePhotoUrl("https://example.com/me.png");
    stream.unsubscribe();
    expect(stream.events.at(-1)?.photoURL).toBe("https://example.com/me.png");
    expect(service.currentUser()?.photoURL).toBe("https://example.com/me.png");
  });

  it("deletes the current user after a reauthentication with the password", async () => {
    const email = address("delete");
    await service.createUser(email, "secret-pass-1");
    await service.reauthenticateWithPassword("secret-pass-1");
    const wrong = await rejection(service.reauthenticateWithPassword("not-it"));
    expect(["wrong-password", "invalid-credential"]).toContain(wrong.code);
    await service.deleteCurrentUser();
    expect(service.currentUser()).toBeNull();
    const gone = await rejection(service.signIn(email, "secret-pass-1"));
    expect(["user-not-found", "invalid-credential"]).toContain(gone.code);
  });

  it("describes a user for the debug log without any token", async () => {
    const user = await service.createUser(address("log"), "secret-pass-1");
    const token = (await service.idToken()) ?? "";
    const line = describeUser(user);
    expect(line).toContain(user.uid);
    expect(line).toContain("providers=[password]");
    expect(line).not.toContain(token.slice(0, 20));
    expect(describeUser(null)).toBe("User: none");
  });
});
