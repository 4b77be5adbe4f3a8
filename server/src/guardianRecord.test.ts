import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { passwordDigestMatches } from "./auth/passwordHash";
import { databaseFileName } from "./db/database";
import { migrate, migrationsDir } from "./db/migrate";
import {
  formPasswordDigest,
  freshApp,
  get,
  guardianForm,
  listenOnLoopback,
  newUser,
  receivedDuring,
  register,
  type SignedIn,
} from "./testing";

const host = inject("authEmulatorHost");
const admin = { "x-admin-key": "test-admin-key" };

const storedHash = (app: FastifyInstance, id: number) =>
  (app.db.prepare("SELECT password_hash AS h FROM guardians WHERE id = ?").get(id) as { h: string }).h;

const put = (app: FastifyInstance, who: SignedIn, changes: Record<string, unknown>) =>
  app.inject({
    method: "PUT",
    url: `/api/Guardian/${who.user.uid}`,
    headers: who.auth,
    payload: { ...guardianForm(who.user), GuardianName: null, ...changes },
  });

describe("one guardian per device token", () => {
  let app: FastifyInstance;
  let origin: string;
  let ana: SignedIn;
  let ben: SignedIn;
  const tokenOf = async (who: SignedIn) =>
    (await get(app, `/api/Guardian/${who.user.uid}`, who)).json().token;

  beforeAll(async () => {
    app = await freshApp(host);
    origin = await listenOnLoopback(app);
    ana = await register(app, host, "STU-1001");
    ben = await register(app, host, "STU-1004");
  });
  afterAll(() => app.close());

  it("moves a token registered by another guardian to that guardian, so the first one's gate entries stop reaching it", async () => {
    expect((await put(app, ana, { Token: "shared-phone" })).json().token).toBe("shared-phone");
    expect((await put(app, ben, { Token: "shared-phone" })).json().token).toBe("shared-phone");
    expect(await tokenOf(ana)).toBe("-");
    const gate = (studentKey: string) =>
      app.inject({
        method: "POST",
        url: "/admin/gate",
        headers: admin,
        payload: { studentKey, logType: "LOG-IN" },
      });
    const got = await receivedDuring(app, origin, "shared-phone", async () => {
      expect((await gate("STU-1001")).statusCode).toBe(201); // Ana's child
      expect((await gate("STU-1004")).statusCode).toBe(201); // Ben's
    });
    expect(got).toEqual([expect.objectContaining({ title: "Diego Lim" })]);
  });

  it('leaves the others alone for "-", for an empty token and for the guardian\'s own token again', async () => {
    await put(app, ana, { Token: "ana-phone" });
    await put(app, ben, { Token: "-" });
    expect(await tokenOf(ana)).toBe("ana-phone");
    await put(app, ben, { Token: "" });
    expect(await tokenOf(ana)).toBe("ana-phone");
    await put(app, ana, { Token: "ana-phone" });
    expect(await tokenOf(ana)).toBe("ana-phone");
    const minus = app.db.prepare("SELECT COUNT(*) AS n FROM guardians WHERE device_token = '-'").get();
    expect(minus).toEqual({ n: 1 });
  });

  it("takes the token at registration too", async () => {
    const user = await newUser(host);
    const created = await app.inject({
      method: "POST",
      url: "/api/Guardian/STU-1002",
      headers: { "content-type": "application/json", "x-firebase-id-token": user.idToken },
      payload: { ...guardianForm(user), Token: "ana-phone" },
    });
    expect(created.json().token).toBe("ana-phone");
    expect(await tokenOf(ana)).toBe("-");
  });
});

describe("the password digest is kept as a salted scrypt hash and never answered", () => {
  let app: FastifyInstance;
  let maria: SignedIn;
  const digest = formPasswordDigest;

  beforeAll(async () => {
    app = await freshApp(host);
    maria = await register(app, host);
  });
  afterAll(() => app.close());

  it("answers the password as an empty text in every read", async () => {
    const user = await newUser(host);
    const created = await app.inject({
      method: "POST",
      url: "/api/Guardian/STU-1002",
      headers: { "content-type": "application/json", "x-firebase-id-token": user.idToken },
      payload: guardianForm(user),
    });
    expect(created.json().password).toBe("");
    expect((await get(app, `/api/Guardian/${maria.user.uid}`, maria)).json().password).toBe("");
    expect((await put(app, maria, { Password: "" })).json().password).toBe("");
    expect((await put(app, maria, { Password: "bmV3LWRpZ2VzdA==" })).json().password).toBe("");
  });

  it("stores only a salted scrypt hash, one salt per record", async () => {
    const fresh = await register(app, host, "STU-1003");
    for (const who of [fresh, await register(app, host, "STU-1003")]) {
      const hash = storedHash(app, who.guardian.id);
      expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
      expect(hash).not.toContain(digest);
      expect(await passwordDigestMatches(hash, digest)).toBe(true);
      expect(await passwordDigestMatches(hash, `${digest}x`)).toBe(false);
    }
    const [first, second] = app.db
      .prepare("SELECT password_hash AS h FROM guardians ORDER BY id DESC LIMIT 2")
      .all() as { h: string }[];
    expect(first.h).not.toBe(second.h);
  });

  it.each([
    ["an empty text keeps it", "", false],
    ["null keeps it", null, false],
    ["a new digest replaces it", "bmV3ZXItZGlnZXN0", true],
  ])("on update, %s", async (_name, password, replaced) => {
    const before = storedHash(app, maria.guardian.id);
    expect((await put(app, maria, { Password: password })).statusCode).toBe(200);
    const after = storedHash(app, maria.guardian.id);
    expect(after !== before).toBe(replaced);
    if (typeof password === "string" && password !== "") {
      expect(await passwordDigestMatches(after, password)).toBe(true);
    }
  });
});

describe("migrating a database whose digests were stored in the clear", () => {
  const dir = mkdtempSync(join(tmpdir(), "veranto-migrate-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("hashes them at start-up and keeps no copy in the clear", async () => {
    const firstOnly = join(dir, "migrations-001");
    mkdirSync(firstOnly);
    copyFileSync(join(migrationsDir, "001_initial.sql"), join(firstOnly, "001_initial.sql"));
    const dataDir = join(dir, "data");
    mkdirSync(dataDir);
    const old = new Database(join(dataDir, databaseFileName));
    migrate(old, firstOnly);
    const insert = old.prepare(
      "INSERT INTO guardians (guardian_name, guardian_uid, guardian_key, school_key, device_token, email, password) " +
        "VALUES (?, ?, ?, 'ORV-001', '-', ?, ?)",
    );
    insert.run("Old One", "old-uid-1", "old-uid-1", "one@example.com", "b2xkLWRpZ2VzdC0x");
    insert.run("Old Two", "old-uid-2", "old-uid-2", "two@example.com", "");
    old.close();

    const app = await freshApp(host, { database: { dataDir, memory: false } });
    const rows = app.db
      .prepare("SELECT guardian_uid AS uid, password_hash AS h FROM guardians ORDER BY id")
      .all() as {
      uid: string;
      h: string;
    }[];
    expect(rows.map((r) => r.uid)).toEqual(["old-uid-1", "old-uid-2"]);
    expect(await passwordDigestMatches(rows[0].h, "b2xkLWRpZ2VzdC0x")).toBe(true);
    expect(rows[1].h).toBe("");
    expect(app.db.prepare("SELECT COUNT(*) AS n FROM unhashed_passwords").get()).toEqual({ n: 0 });
    const versions = app.db.prepare("SELECT version FROM schema_migrations ORDER BY version").all();
    // Every later migration ran after the first, each once.
    const files = readdirSync(migrationsDir).filter((name) => /^\d+_[\w-]+\.sql$/.test(name));
    expect(versions).toEqual(files.map((name) => ({ version: Number(name.slice(0, name.indexOf("_"))) })));
    expect(versions.length).toBeGreaterThanOrEqual(3);
    await app.close();
  });
});
