// Every query of the server, prepared once with bound parameters. Rows come back with the client's
// camelCase keys, in the records' field order.
import type Database from "better-sqlite3";
import { clockLogText } from "../time";

export interface SchoolRow {
  id: number;
  schoolKey: string;
  schoolName: string;
  schoolEmail: string;
  schoolLocation: string;
}

export interface StudentRow {
  id: number;
  studentName: string;
  studentLevel: string;
  studentKey: string;
  schoolKey: string;
  studentSection: string;
}

export interface GuardianRow {
  id: number;
  guardianName: string;
  guardianUID: string;
  guardianKey: string;
  schoolKey: string;
  token: string;
  email: string;
  /** Always "": the stored hash is never read back. */
  password: string;
}

export interface StudentLogRow {
  id: number;
  clockLog: string;
  studentKey: string;
  location: string;
  logType: string;
}

export interface GuardianLogRow extends StudentLogRow {
  guardianKey: string;
  studentName: string;
}

export interface AnnouncementRow {
  id: number;
  title: string;
  description: string;
  schoolKey: string;
  level: string;
  base64Image: string;
  section: string;
  author: string;
  department: string;
  datePosted: string;
  dateEnd: string;
}

export type NewAnnouncement = Omit<AnnouncementRow, "id">;

export interface NewGuardian {
  guardianName: string;
  guardianUID: string;
  guardianKey: string;
  schoolKey: string;
  token: string;
  email: string;
  /** The scrypt hash of the client's digest (auth/passwordHash.ts), or "" for none. */
  passwordHash: string;
}

export interface GuardianChanges {
  guardianName: string;
  token: string;
  email: string;
  /** A new hash, or null to keep the stored one. */
  passwordHash: string | null;
}

export type LogType = "LOG-IN" | "LOG-OUT";

const schoolColumns =
  "id, school_key AS schoolKey, school_name AS schoolName, school_email AS schoolEmail, school_location AS schoolLocation";
const studentColumns =
  "s.id, s.student_name AS studentName, s.student_level AS studentLevel, s.student_key AS studentKey, " +
  "s.school_key AS schoolKey, s.student_section AS studentSection";
const guardianColumnsOf = (g: string) =>
  `${g}.id, ${g}.guardian_name AS guardianName, ${g}.guardian_uid AS guardianUID, ${g}.guardian_key AS guardianKey, ` +
  `${g}.school_key AS schoolKey, ${g}.device_token AS token, ${g}.email, '' AS password`;
const guardianColumns = guardianColumnsOf("guardians");
const announcementColumns =
  "a.id, a.title, a.description, a.school_key AS schoolKey, a.level, a.base64_image AS base64Image, a.section, " +
  "a.author, a.department, a.date_posted AS datePosted, a.date_end AS dateEnd";
const guardianLogColumns =
  "l.id, l.clock_log AS clockLog, s.student_key AS studentKey, l.location, l.log_type AS logType, " +
  "@guardianKey AS guardianKey, s.student_name AS studentName";
const studentLogColumns =
  "l.id, l.clock_log AS clockLog, s.student_key AS studentKey, l.location, l.log_type AS logType";

export class Repository {
  private readonly q;

  constructor(readonly db: Database.Database) {
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      schoolByKey: p(`SELECT ${schoolColumns} FROM schools WHERE school_key = ?`),
      studentByKey: p(`SELECT ${studentColumns} FROM students s WHERE s.student_key = ?`),
      allStudents: p(`SELECT ${studentColumns} FROM students s ORDER BY s.id`),
      guardianByUid: p(`SELECT ${guardianColumns} FROM guardians WHERE guardian_uid = ?`),
      guardianById: p(`SELECT ${guardianColumns} FROM guardians WHERE id = ?`),
      insertGuardian: p(
        "INSERT INTO guardians (guardian_name, guardian_uid, guardian_key, school_key, device_token, email, password_hash) " +
          "VALUES (@guardianName, @guardianUID, @guardianKey, @schoolKey, @token, @email, @passwordHash)",
      ),
      updateGuardian: p(
        "UPDATE guardians SET guardian_name = @guardianName, device_token = @token, email = @email, " +
          "password_hash = COALESCE(@passwordHash, password_hash) WHERE id = @id",
      ),
      // "-" and "" stand for no device, so they are never taken from anyone.
      releaseDeviceToken: p(
        "UPDATE guardians SET device_token = '-' WHERE device_token = @token AND id != @id AND @token NOT IN ('', '-')",
      ),
      unhashedPasswords: p("SELECT guardian_id AS guardianId, digest FROM unhashed_passwords"),
      storeHashedPassword: p("UPDATE guardians SET password_hash = ? WHERE id = ?"),
      forgetUnhashedPassword: p("DELETE FROM unhashed_passwords WHERE guardian_id = ?"),
      deleteGuardian: p("DELETE FROM guardians WHERE id = ?"),
      linkStudent: p("INSERT OR IGNORE INTO guardian_students (guardian_id, student_id) VALUES (?, ?)"),
      studentsOfGuardian: p(
        `SELECT ${studentColumns}, gs.guardian_id AS guardId FROM guardian_students gs ` +
          "JOIN students s ON s.id = gs.student_id WHERE gs.guardian_id = ? ORDER BY gs.id",
      ),
      linkedStudent: p(
        `SELECT ${studentColumns} FROM guardian_students gs JOIN students s ON s.id = gs.student_id ` +
          "WHERE gs.guardian_id = ? AND s.student_key = ?",
      ),
      guardianLogsSince: p(
        `SELECT ${guardianLogColumns} FROM guardian_students gs JOIN student_logs l ON l.student_id = gs.student_id ` +
          "JOIN students s ON s.id = gs.student_id WHERE gs.guardian_id = @guardianId AND l.clock_ms > @since " +
          "ORDER BY l.clock_ms",
      ),
      guardianLogsLatest: p(
        `SELECT ${guardianLogColumns} FROM guardian_students gs JOIN student_logs l ON l.student_id = gs.student_id ` +
          "JOIN students s ON s.id = gs.student_id WHERE gs.guardian_id = @guardianId " +
          "ORDER BY l.clock_ms DESC LIMIT @limit",
      ),
      studentLogsSince: p(
        `SELECT ${studentLogColumns} FROM student_logs l JOIN students s ON s.id = l.student_id ` +
          "WHERE l.student_id = ? AND l.clock_ms > ? ORDER BY l.clock_ms",
      ),
      studentLogsLatest: p(
        `SELECT ${studentLogColumns} FROM student_logs l JOIN students s ON s.id = l.student_id ` +
          "WHERE l.student_id = ? ORDER BY l.clock_ms DESC LIMIT ?",
      ),
      clockTaken: p("SELECT 1 FROM student_logs WHERE clock_ms = ?"),
      insertLog: p(
        "INSERT INTO student_logs (student_id, clock_ms, clock_log, location, log_type) VALUES (?, ?, ?, ?, ?)",
      ),
      logById: p(
        `SELECT ${studentLogColumns} FROM student_logs l JOIN students s ON s.id = l.student_id WHERE l.id = ?`,
      ),
      lastLogOfStudent: p(
        "SELECT log_type AS logType FROM student_logs WHERE student_id = ? ORDER BY clock_ms DESC LIMIT 1",
      ),
      announcementsFor: p(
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
      insertAnnouncement: p(
        "INSERT INTO announcements (title, description, school_key, level, section, base64_image, author, department, " +
          "date_posted, date_end) VALUES (@title, @description, @schoolKey, @level, @section, @base64Image, @author, " +
          "@department, @datePosted, @dateEnd)",
      ),
      announcementById: p(`SELECT ${announcementColumns} FROM announcements a WHERE a.id = ?`),
      insertToken: p("INSERT INTO tokens (token_hash, guardian_uid, expires_at) VALUES (?, ?, ?)"),
      tokenUid: p("SELECT guardian_uid AS uid FROM tokens WHERE token_hash = ? AND expires_at > ?"),
      deleteExpiredTokens: p("DELETE FROM tokens WHERE expires_at <= ?"),
      revokeToken: p("DELETE FROM tokens WHERE token_hash = ? AND expires_at > ?"),
      // Row ids grow with each insert, so they order a uid's tokens by issue.
      keepNewestTokens: p(
        "DELETE FROM tokens WHERE guardian_uid = @uid AND rowid NOT IN " +
          "(SELECT rowid FROM tokens WHERE guardian_uid = @uid ORDER BY rowid DESC LIMIT @keep)",
      ),
      deleteTokensOf: p("DELETE FROM tokens WHERE guardian_uid = ?"),
      clearDeviceToken: p("UPDATE guardians SET device_token = '-' WHERE device_token = ?"),
      deviceTokensOfStudent: p(
        "SELECT DISTINCT g.device_token AS token FROM guardian_students gs JOIN guardians g ON g.id = gs.guardian_id " +
          "WHERE gs.student_id = @studentId AND gs.guardian_id != @exceptGuardianId AND g.device_token NOT IN ('', '-')",
      ),
      guardiansOfStudent: p(
        `SELECT ${guardianColumnsOf("g")} FROM guardian_students gs ` +
          "JOIN guardians g ON g.id = gs.guardian_id WHERE gs.student_id = ? ORDER BY gs.id",
      ),
      unlinkStudent: p("DELETE FROM guardian_students WHERE guardian_id = ? AND student_id = ?"),
      countStudents: p("SELECT COUNT(*) AS n FROM students"),
    };
  }

  schoolByKey(key: string): SchoolRow | undefined {
    return this.q.schoolByKey.get(key) as SchoolRow | undefined;
  }

  studentByKey(key: string): StudentRow | undefined {
    return this.q.studentByKey.get(key) as StudentRow | undefined;
  }

  allStudents(): StudentRow[] {
    return this.q.allStudents.all() as StudentRow[];
  }

  isEmpty(): boolean {
    return (this.q.countStudents.get() as { n: number }).n === 0;
  }

  guardianByUid(uid: string): GuardianRow | undefined {
    return this.q.guardianByUid.get(uid) as GuardianRow | undefined;
  }

  guardianById(id: number): GuardianRow | undefined {
    return this.q.guardianById.get(id) as GuardianRow | undefined;
  }

  /**
   * Stores a new guardian and links the given student to it, in one transaction. Its device token is
   * taken from any other record first: a device belongs to one guardian.
   */
  createGuardian(guardian: NewGuardian, studentId?: number): GuardianRow {
    return this.db.transaction(() => {
      this.q.releaseDeviceToken.run({ token: guardian.token, id: 0 });
      const id = Number(this.q.insertGuardian.run(guardian).lastInsertRowid);
      if (studentId !== undefined) this.q.linkStudent.run(id, studentId);
      return this.guardianById(id) as GuardianRow;
    })();
  }

  /** Updates a guardian; its device token is taken from every other record first, in one transaction. */
  updateGuardian(id: number, changes: GuardianChanges): GuardianRow | undefined {
    return this.db.transaction(() => {
      this.q.releaseDeviceToken.run({ token: changes.token, id });
      this.q.updateGuardian.run({ id, ...changes });
      return this.guardianById(id);
    })();
  }

  /** The digests stored in the clear before migration 002, waiting to be hashed. */
  unhashedPasswords(): { guardianId: number; digest: string }[] {
    return this.q.unhashedPasswords.all() as { guardianId: number; digest: string }[];
  }

  /** Stores the hash of a waiting digest and forgets the digest, in one transaction. */
  storeHashedPassword(guardianId: number, passwordHash: string): void {
    this.db.transaction(() => {
      this.q.storeHashedPassword.run(passwordHash, guardianId);
      this.q.forgetUnhashedPassword.run(guardianId);
    })();
  }

  /** Removes the guardian, its student links (by cascade) and every token of its uid. */
  deleteGuardian(guardian: GuardianRow): void {
    this.db.transaction(() => {
      this.q.deleteGuardian.run(guardian.id);
      this.q.deleteTokensOf.run(guardian.guardianUID);
    })();
  }

  /** Links the student to the guardian; false when it already was. */
  linkStudent(guardianId: number, studentId: number): boolean {
    return this.q.linkStudent.run(guardianId, studentId).changes > 0;
  }

  studentsOfGuardian(guardianId: number): (StudentRow & { guardId: number })[] {
    return this.q.studentsOfGuardian.all(guardianId) as (StudentRow & { guardId: number })[];
  }

  linkedStudent(guardianId: number, studentKey: string): StudentRow | undefined {
    return this.q.linkedStudent.get(guardianId, studentKey) as StudentRow | undefined;
  }

  guardianLogsSince(guardian: GuardianRow, sinceMs: number): GuardianLogRow[] {
    return this.q.guardianLogsSince.all({
      guardianId: guardian.id,
      guardianKey: guardian.guardianKey,
      since: sinceMs,
    }) as GuardianLogRow[];
  }

  /** The `limit` most recent entries, oldest first. */
  guardianLogsLatest(guardian: GuardianRow, limit: number): GuardianLogRow[] {
    const rows = this.q.guardianLogsLatest.all({
      guardianId: guardian.id,
      guardianKey: guardian.guardianKey,
      limit,
    }) as GuardianLogRow[];
    return rows.reverse();
  }

  studentLogsSince(studentId: number, sinceMs: number): StudentLogRow[] {
    return this.q.studentLogsSince.all(studentId, sinceMs) as StudentLogRow[];
  }

  studentLogsLatest(studentId: number, limit: number): StudentLogRow[] {
    return (this.q.studentLogsLatest.all(studentId, limit) as StudentLogRow[]).reverse();
  }

  lastLogType(studentId: number): LogType | undefined {
    return (this.q.lastLogOfStudent.get(studentId) as { logType: LogType } | undefined)?.logType;
  }

  /**
   * Records a gate entry. Instants are unique across all entries (a clash moves the entry on by a
   * millisecond), so a since-fetch from the newest held entry never skips one recorded at the same time.
   */
  recordGateEntry(studentId: number, logType: LogType, atMs: number, location: string): StudentLogRow {
    return this.db.transaction(() => {
      let ms = Math.floor(atMs);
      while (this.q.clockTaken.get(ms)) ms += 1;
      const id = Number(
        this.q.insertLog.run(studentId, ms, clockLogText(ms), location, logType).lastInsertRowid,
      );
      return this.q.logById.get(id) as StudentLogRow;
    })();
  }

  /** Current announcements of a school addressed to the guardian's students or to everyone. */
  announcementsFor(schoolKey: string, guardianId: number, now: string): AnnouncementRow[] {
    return this.q.announcementsFor.all({ schoolKey, guardianId, now }) as AnnouncementRow[];
  }

  insertAnnouncement(announcement: NewAnnouncement): AnnouncementRow {
    const id = Number(this.q.insertAnnouncement.run(announcement).lastInsertRowid);
    return this.q.announcementById.get(id) as AnnouncementRow;
  }

  /**
   * Stores a new token's hash, in one transaction with the upkeep: expired tokens are purged and the
   * uid keeps only its `keep` newest ones.
   */
  storeToken(token: { hash: string; uid: string; expiresAt: number; now: number }, keep: number): void {
    this.db.transaction(() => {
      this.q.deleteExpiredTokens.run(token.now);
      this.q.insertToken.run(token.hash, token.uid, token.expiresAt);
      this.q.keepNewestTokens.run({ uid: token.uid, keep });
    })();
  }

  /** Deletes a current token; false when there was none with that hash. */
  revokeToken(hash: string, now: number): boolean {
    return this.q.revokeToken.run(hash, now).changes > 0;
  }

  tokenUid(hash: string, now: number): string | undefined {
    return (this.q.tokenUid.get(hash, now) as { uid: string } | undefined)?.uid;
  }

  /** Forgets a device token in every guardian record that holds it; returns how many did. */
  clearDeviceToken(deviceToken: string): number {
    return this.q.clearDeviceToken.run(deviceToken).changes;
  }

  /** The distinct device tokens of the student's guardians (but one, if given), none of them "-" or empty. */
  deviceTokensOfStudent(studentId: number, exceptGuardianId = 0): string[] {
    return (this.q.deviceTokensOfStudent.all({ studentId, exceptGuardianId }) as { token: string }[]).map(
      (r) => r.token,
    );
  }

  /** The student's guardians in the order they were linked. */
  guardiansOfStudent(studentId: number): GuardianRow[] {
    return this.q.guardiansOfStudent.all(studentId) as GuardianRow[];
  }

  /** Removes one guardian's link to the student; false when there was none. */
  unlinkStudent(guardianId: number, studentId: number): boolean {
    return this.q.unlinkStudent.run(guardianId, studentId).changes > 0;
  }
}
