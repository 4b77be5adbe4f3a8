// The school server under test, on the settings every test shares (the test admin key, rate limits and
// the guessing budget raised, the dev push channel on): `freshApp` on an in-memory database for
// `inject`, `startTestServer` on a seeded database in a temporary folder over real HTTP, with shortcuts
// that skip the sign-in dance.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { recordGateEntry as recordEntry } from "../alerts/gateEntry";
import { type AppOptions, buildApp } from "../app";
import { hashPasswordDigest } from "../auth/passwordHash";
import { issueToken as issueBearerToken } from "../auth/tokens";
import type { GuardianRow } from "../db/GuardianRepository";
import type { LogType, StudentLogRow } from "../db/StudentLogRepository";

export interface StartTestServerOptions extends Omit<AppOptions, "database"> {
  /** "host:port" of the Authentication emulator (tests: `inject("authEmulatorHost")`). */
  authEmulatorHost?: string;
  /** The moment the demo data is built around (default now). */
  seedNow?: Date;
}

export interface TestServer {
  app: FastifyInstance;
  /** "http://127.0.0.1:PORT" */
  origin: string;
  /** origin + "/api": the client's baseUrl. */
  baseUrl: string;
  /** The admin key this server accepts (header "x-admin-key", routes under origin + "/admin"). */
  adminKey: string;
  /** A bearer token for the uid, issued directly (no ID token needed). */
  issueToken(uid: string): Promise<string>;
  /** A guardian record for the uid (guardianKey = uid), linked to `studentKey` (default "STU-1001"). */
  createGuardianFor(uid: string, email: string, studentKey?: string, name?: string): Promise<GuardianRow>;
  /** Links a further student to the guardian. */
  linkStudent(guardianId: number, studentKey: string): void;
  /** Records one gate entry; its push messages go out in the background (dev channel: at once). */
  recordGateEntry(studentKey: string, logType: LogType, at?: Date, location?: string): StudentLogRow;
  close(): Promise<void>;
}

export const testAdminKey = "test-admin-key";

/** What every server under test runs with unless a test says otherwise. */
const testSettings = {
  logger: false,
  adminKey: testAdminKey,
  checkRateLimit: 100_000,
  keyFailuresPerAccount: 100_000,
  keyFailuresPerAddress: 100_000,
  devPush: true,
} satisfies AppOptions;

/** Demo data is built around this moment, so dates in tests are fixed. */
export const seedNow = new Date(2026, 11, 16, 12, 0, 0);

export async function freshApp(authEmulatorHost: string, options: AppOptions = {}): Promise<FastifyInstance> {
  return buildApp({
    ...testSettings,
    authEmulatorHost,
    now: () => seedNow,
    ...options,
    database: { memory: true, seedNow, ...options.database },
  });
}

/** Listens on a random loopback port; answers the origin. */
export async function listenOnLoopback(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  return `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
}

export async function startTestServer(options: StartTestServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "veranto-school-"));
  const { seedNow, ...appOptions } = options;
  const app = await buildApp({ ...testSettings, ...appOptions, database: { dataDir, seedNow } });
  const origin = await listenOnLoopback(app);
  return {
    app,
    origin,
    baseUrl: `${origin}/api`,
    adminKey: options.adminKey ?? testAdminKey,
    issueToken: async (uid) => issueBearerToken(app.tokens, uid, 3600),
    createGuardianFor: async (uid, email, studentKey = "STU-1001", name = "Test Guardian") => {
      const student = app.students.byKey(studentKey);
      if (!student) throw new Error(`No demo student ${studentKey}`);
      return app.guardians.create(
        {
          guardianName: name,
          guardianUID: uid,
          guardianKey: uid,
          schoolKey: student.schoolKey,
          token: "-",
          email,
          passwordHash: await hashPasswordDigest("digest-not-checked"),
        },
        student.id,
      );
    },
    linkStudent: (guardianId, studentKey) => {
      const student = app.students.byKey(studentKey);
      if (!student) throw new Error(`No demo student ${studentKey}`);
      app.students.link(guardianId, student.id);
    },
    recordGateEntry: (studentKey, logType, at = new Date(), location = "Main Gate") => {
      const recorded = recordEntry(app, { studentKey, logType, atMs: at.getTime(), location });
      if (!recorded) throw new Error(`No demo student ${studentKey}`);
      return recorded.row;
    },
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
