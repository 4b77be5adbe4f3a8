// The database plugin: opens (or creates) the SQLite file, runs the migrations (and the start-up step
// that hashes digests from before migration 002), seeds an empty database and closes it when the app closes.
import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import fastifyPlugin from "fastify-plugin";
import { hashWaitingPasswords } from "./hashWaitingPasswords";
import { migrate } from "./migrate";
import { type Repositories, repositoriesOf } from "./repositories";
import { seedDemoData } from "./seed";

declare module "fastify" {
  interface FastifyInstance extends Repositories {
    db: Database.Database;
  }
}

export interface DatabaseOptions {
  /** Folder of the database file; ignored when `memory` is set. */
  dataDir?: string;
  /** Keep the database in memory (tests). */
  memory?: boolean;
  /** Delete the file first, so that the start is from a fresh seeded database. */
  reset?: boolean;
  /** Seed an empty database with the demo data (default true). */
  seed?: boolean;
  /** The moment the demo data is built around (default now). */
  seedNow?: Date;
}

export const databaseFileName = "veranto-school.sqlite";

export function openDatabase(options: DatabaseOptions): Database.Database {
  let db: Database.Database;
  if (options.memory || !options.dataDir) {
    db = new Database(":memory:");
  } else {
    mkdirSync(options.dataDir, { recursive: true });
    const file = join(options.dataDir, databaseFileName);
    if (options.reset) {
      for (const suffix of ["", "-wal", "-shm"]) rmSync(file + suffix, { force: true });
    }
    db = new Database(file);
    db.pragma("journal_mode = WAL");
  }
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  migrate(db);
  return db;
}

async function databasePlugin(app: FastifyInstance, options: DatabaseOptions): Promise<void> {
  const db = openDatabase(options);
  const repositories = repositoriesOf(db);
  await hashWaitingPasswords(repositories.guardians);
  if (options.seed !== false && repositories.students.isEmpty()) {
    seedDemoData(db, repositories, options.seedNow ?? new Date());
  }
  app.decorate("db", db);
  for (const [name, repository] of Object.entries(repositories)) app.decorate(name, repository);
  app.addHook("onClose", async () => {
    db.close();
  });
}

// Shares the decorations with the whole app instead of an encapsulated child context.
export default fastifyPlugin(databasePlugin, { name: "database", fastify: "5.x" });
