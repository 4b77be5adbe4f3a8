// Vitest global setup of the node project: one Authentication emulator for the whole run.
// An emulator already named by FIREBASE_AUTH_EMULATOR_HOST (a running dev stack, a CI step) is reused.
import type { TestProject } from "vitest/node";
import { authEmulatorAnswers, startAuthEmulator } from "./authEmulator";

declare module "vitest" {
  export interface ProvidedContext {
    authEmulatorHost: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const existing = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (existing && (await authEmulatorAnswers(existing))) {
    project.provide("authEmulatorHost", existing);
    return async () => {};
  }
  // A port of its own, so parallel test runs and a running dev stack (9099) never meet.
  const emulator = await startAuthEmulator({ preferredPort: 0 });
  // Workers start after this and inherit the environment; `inject("authEmulatorHost")` works too.
  process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator.host;
  project.provide("authEmulatorHost", emulator.host);
  return async () => {
    await emulator.stop();
  };
}
