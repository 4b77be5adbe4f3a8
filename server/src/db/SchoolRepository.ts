// The schools: the School Key's record. Bound parameters only.
import type Database from "better-sqlite3";

export interface SchoolRow {
  id: number;
  schoolKey: string;
  schoolName: string;
  schoolEmail: string;
  schoolLocation: string;
}

/**
 * The aliases turn the column names into SchoolRow's field names. The cast in byKey checks nothing
 * at run time, so a field added to the interface reads as undefined until its column is selected
 * here.
 */
const schoolColumns =
  "id, school_key AS schoolKey, school_name AS schoolName, school_email AS schoolEmail, school_location AS schoolLocation";

export class SchoolRepository {
  private readonly q;

  constructor(readonly db: Database.Database) {
    this.q = {
      byKey: db.prepare(`SELECT ${schoolColumns} FROM schools WHERE school_key = ?`),
    };
  }

  byKey(key: string): SchoolRow | undefined {
    return this.q.byKey.get(key) as SchoolRow | undefined;
  }
}
