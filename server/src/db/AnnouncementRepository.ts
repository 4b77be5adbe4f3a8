// The schools' announcements. Bound parameters only.
import type Database from "better-sqlite3";

export interface AnnouncementRow {
  id: number;
  title: string;
  description: string;
  schoolKey: string;
  /**
   * "All" or "" matches every level; any other value must equal the level of a linked student in
   * this school.
   */
  level: string;
  base64Image: string;
  section: string;
  author: string;
  department: string;
  datePosted: string;
  /**
   * Compared as text with the caller's now, so both need one format that sorts by time; an
   * announcement ending exactly at now is still returned.
   */
  dateEnd: string;
}

export type NewAnnouncement = Omit<AnnouncementRow, "id">;

/**
 * The columns carry the prefix a, so each query using this list must alias announcements as a.
 */
const announcementColumns =
  "a.id, a.title, a.description, a.school_key AS schoolKey, a.level, a.base64_image AS base64Image, a.section, " +
  "a.author, a.department, a.date_posted AS datePosted, a.date_end AS dateEnd";

export class AnnouncementRepository {
  private readonly q;

  constructor(readonly db: Database.Database) {
    const p = (sql: string) => db.prepare(sql);
    // Preparing compiles the SQL at once, so the tables must exist before construction or it
    // throws.
    this.q = {
      forGuardian: p(
        `SELECT ${announcementColumns} FROM announcements a WHERE a.school_key = @schoolKey AND a.date_end >= @now ` +
          "AND (EXISTS (SELECT 1 FROM guardians g WHERE g.id = @guardianId AND g.school_key = a.school_key) " +
          "  OR EXISTS (SELECT 1 FROM guardian_students gs JOIN students s ON s.id = gs.student_id " +
          "             WHERE gs.guardian_id = @guardianId AND s.school_key = a.school_key)) " +
          "AND ((a.level IN ('All', '') AND a.section IN ('All', '')) " +
          "  OR EXISTS (SELECT 1 FROM guardian_students gs JOIN students s ON s.id = gs.student_id " +
          "             WHERE gs.guardian_id = @guardianId AND s.school_key = a.school_key " +
          "             AND (a.level IN ('All', '') OR a.level = s.student_level) " +
          "             AND (a.section IN ('All', '') OR a.section = s.student_section))) " +
          "ORDER BY a.date_posted DESC, a.id DESC",
      ),
      insert: p(
        "INSERT INTO announcements (title, description, school_key, level, section, base64_image, author, department, " +
          "date_posted, date_end) VALUES (@title, @description, @schoolKey, @level, @section, @base64Image, @author, " +
          "@department, @datePosted, @dateEnd)",
      ),
      byId: p(`SELECT ${announcementColumns} FROM announcements a WHERE a.id = ?`),
    };
  }

  /** Current announcements of a school addressed to the guardian's students or to everyone. */
  forGuardian(schoolKey: string, guardianId: number, now: string): AnnouncementRow[] {
    // Level and section must match on the same student: one for level 7, section B is not returned
    // for students in 7-A and 8-B. A guardian of the school without linked students gets only
    // those open in both fields.
    return this.q.forGuardian.all({ schoolKey, guardianId, now }) as AnnouncementRow[];
  }

  insert(announcement: NewAnnouncement): AnnouncementRow {
    // Every named parameter must be present in the object, or better-sqlite3 throws.
    const id = Number(this.q.insert.run(announcement).lastInsertRowid);
    return this.q.byId.get(id) as AnnouncementRow;
  }
}
