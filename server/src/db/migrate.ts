// Applies the numbered SQL files of server/migrations in order, each once, each in one transaction.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type Database from "better-sqlite3";

export const migrationsDir = resolve(dirname(fileURLToPath(import.meta.url)), "../../migrations");

export function migrate(db: Database.Database, dir = migrationsDir): number[] {
  db.exec(
    "CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)",
  );
  const applied = new Set(
    (db.prepare("SELECT version FROM schema_migrations").all() as { version: number }[]).map(
      (r) => r.version,
    ),
  );
  // Names that do not fit the pattern are ignored. Sorting by number puts version 10 after 9 even
  // without leading zeros.
  const files = readdirSync(dir)
    .map((name) => ({ name, match: /^(\d+)_[\w-]+\.sql$/.exec(name) }))
    .filter((f): f is { name: string; match: RegExpExecArray } => f.match !== null)
    .map((f) => ({ name: f.name, version: Number(f.match[1]) }))
    .sort((a, b) => a.version - b.version);
  const record = db.prepare("INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)");
  const done: number[] = [];
  for (const file of files) {
    if (applied.has(file.version)) continue;
    const sql = readFileSync(join(dir, file.name), "utf8");
    // The file's SQL and its version row commit together: a failing file leaves neither, its error
    // ends the run, and the next call tries it again, while files before it stay applied. Since a
    // transaction is already open, a migration cannot contain its own BEGIN. A second file with
    // the same number fails on the version's primary key.
    db.transaction(() => {
      db.exec(sql);
      record.run(file.version, file.name, new Date().toISOString());
    })();
    done.push(file.version);
  }
  return done;
}
