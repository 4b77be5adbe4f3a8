// The students and their links to guardians. Bound parameters only.
import type Database from "better-sqlite3";

export interface StudentRow {
  id: number;
  studentName: string;
  studentLevel: string;
  studentKey: string;
  schoolKey: string;
  studentSection: string;
}

/**
 * The columns carry the prefix "s.", so a statement using this list must alias students as s; in
 * the joins the prefix also keeps id from being ambiguous with the link table's own id.
 */
const studentColumns =
  "s.id, s.student_name AS studentName, s.student_level AS studentLevel, s.student_key AS studentKey, " +
  "s.school_key AS schoolKey, s.student_section AS studentSection";

export class StudentRepository {
  private readonly q;

  constructor(readonly db: Database.Database) {
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      byKey: p(`SELECT ${studentColumns} FROM students s WHERE s.student_key = ?`),
      all: p(`SELECT ${studentColumns} FROM students s ORDER BY s.id`),
      count: p("SELECT COUNT(*) AS n FROM students"),
      link: p("INSERT OR IGNORE INTO guardian_students (guardian_id, student_id) VALUES (?, ?)"),
      unlink: p("DELETE FROM guardian_students WHERE guardian_id = ? AND student_id = ?"),
      ofGuardian: p(
        `SELECT ${studentColumns}, gs.guardian_id AS guardId FROM guardian_students gs ` +
          "JOIN students s ON s.id = gs.student_id WHERE gs.guardian_id = ? ORDER BY gs.id",
      ),
      linked: p(
        `SELECT ${studentColumns} FROM guardian_students gs JOIN students s ON s.id = gs.student_id ` +
          "WHERE gs.guardian_id = ? AND s.student_key = ?",
      ),
    };
  }

  byKey(key: string): StudentRow | undefined {
    return this.q.byKey.get(key) as StudentRow | undefined;
  }

  all(): StudentRow[] {
    return this.q.all.all() as StudentRow[];
  }

  /**
   * Looks at students alone. The database plugin seeds the demo data on this answer, so rows in
   * other tables do not stop the seeding.
   */
  isEmpty(): boolean {
    return (this.q.count.get() as { n: number }).n === 0;
  }

  /** Links the student to the guardian; false when it already was. */
  link(guardianId: number, studentId: number): boolean {
    // INSERT OR IGNORE skips a row that would break a uniqueness rule, so a repeated link reports
    // 0 changes instead of throwing.
    return this.q.link.run(guardianId, studentId).changes > 0;
  }

  /** Removes one guardian's link to the student; false when there was none. */
  unlink(guardianId: number, studentId: number): boolean {
    return this.q.unlink.run(guardianId, studentId).changes > 0;
  }

  /**
   * Students come in the order they were linked (gs.id), not by student id, and guardId repeats
   * the guardian's id on each row. A guardian without links gets an empty array.
   */
  ofGuardian(guardianId: number): (StudentRow & { guardId: number })[] {
    return this.q.ofGuardian.all(guardianId) as (StudentRow & { guardId: number })[];
  }

  /** The guardian's student of that key, when it is linked. */
  linkedTo(guardianId: number, studentKey: string): StudentRow | undefined {
    // The search goes through the guardian's links, so a student linked only to someone else gives
    // undefined, just as an unknown key does; byKey finds a student whoever it is linked to.
    return this.q.linked.get(guardianId, studentKey) as StudentRow | undefined;
  }
}
