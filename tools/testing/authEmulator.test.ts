import { describe, expect, inject, it } from "vitest";
import { authEmulatorAnswers, createEmulatorUser, signInEmulatorUser } from "./authEmulator";

const host = inject("authEmulatorHost");

describe("the shared Authentication emulator", () => {
  it("is announced to the workers through the environment and provide", async () => {
    expect(process.env.FIREBASE_AUTH_EMULATOR_HOST).toBe(host);
    expect(await authEmulatorAnswers(host)).toBe(true);
  });

  it("creates users whose ID tokens carry their uid, and signs them in again", async () => {
    const email = `harness-${Date.now()}@example.com`;
    const user = await createEmulatorUser(host, email);
    expect(user.uid).toMatch(/^\w{10,}$/);
    const payload = JSON.parse(Buffer.from(user.idToken.split(".")[1], "base64url").toString("utf8"));
    expect(payload.user_id).toBe(user.uid);
    expect(payload.aud).toBe("demo-veranto");
    const again = await signInEmulatorUser(host, email);
    expect(again.uid).toBe(user.uid);
  });

  // The emulator is shared by every test file at once, so no test here resets it.
  it("rejects a wrong password", async () => {
    const email = `wrong-${Date.now()}@example.com`;
    await createEmulatorUser(host, email);
    await expect(signInEmulatorUser(host, email, "wrong-password")).rejects.toThrow(/INVALID/);
  });
});
