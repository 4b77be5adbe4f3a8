// The database plugin: opens (or creates) the SQLite file, runs the migrations (and the start-up step
// that hashes digests from before migration 002), seeds an empty database and closes it when the app closes.
import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { AlertRepository } from "./AlertRepository";
import { hashWaitingPasswords } from "./hashWaitingPasswords";
import { migrate } from "./migrate";
import { Repository } from "./Repository";
import { ScheduleRepository } from "./ScheduleRepository";
import { seedDemoData } from "./seed";

declare module "fastify" {
  interface FastifyInstance {
    db: Database.Database;
    data: Repository;
    /** The school's day, beside the backend contract. */
    schedules: ScheduleRepository;
    /** The cut-off alerts sent and the guardians' notification choices. */
    alerts: AlertRepository;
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
  const data = new Repository(db);
  await hashWaitingPasswords(data);
  if (options.seed !== false && data.isEmpty()) seedDemoData(data, options.seedNow ?? new Date());
  app.decorate("db", db);
  app.decorate("data", data);
  app.decorate("schedules", new ScheduleRepository(db));
  app.decorate("alerts", new AlertRepository(db));
  app.addHook("onClose", async () => {
    db.close();
  });
}

// Share the decorations with the whole app instead of an encapsulated child context.
(databasePlugin as unknown as Record<symbol, boolean>)[Symbol.for("skip-override")] = true;

export default databasePlugin;
