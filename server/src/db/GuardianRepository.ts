// The guardian records: created with their first student, updated, deleted with their tokens, and the
// device tokens they hold. Bound parameters only; the password hash is never read back.
import type Database from "better-sqlite3";
import type { StudentRepository } from "./StudentRepository";
import type { TokenRepository } from "./TokenRepository";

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

export interface NewGuardian extends Omit<GuardianRow, "id" | "password"> {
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

const guardianColumnsOf = (g: string) =>
  `${g}.id, ${g}.guardian_name AS guardianName, ${g}.guardian_uid AS guardianUID, ${g}.guardian_key AS guardianKey, ` +
  `${g}.school_key AS schoolKey, ${g}.device_token AS token, ${g}.email, '' AS password`;
const guardianColumns = guardianColumnsOf("guardians");

export class GuardianRepository {
  private readonly q;

  constructor(
    readonly db: Database.Database,
    private readonly students: StudentRepository,
    private readonly tokens: TokenRepository,
  ) {
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      byUid: p(`SELECT ${guardianColumns} FROM guardians WHERE guardian_uid = ?`),
      byId: p(`SELECT ${guardianColumns} FROM guardians WHERE id = ?`),
      insert: p(
        "INSERT INTO guardians (guardian_name, guardian_uid, guardian_key, school_key, device_token, email, password_hash) " +
          "VALUES (@guardianName, @guardianUID, @guardianKey, @schoolKey, @token, @email, @passwordHash)",
      ),
      update: p(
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
      delete: p("DELETE FROM guardians WHERE id = ?"),
      clearDeviceToken: p("UPDATE guardians SET device_token = '-' WHERE device_token = ?"),
      deviceTokensOfStudent: p(
        "SELECT DISTINCT g.device_token AS token FROM guardian_students gs JOIN guardians g ON g.id = gs.guardian_id " +
          "WHERE gs.student_id = @studentId AND gs.guardian_id != @exceptGuardianId AND g.device_token NOT IN ('', '-')",
      ),
      ofStudent: p(
        `SELECT ${guardianColumnsOf("g")} FROM guardian_students gs ` +
          "JOIN guardians g ON g.id = gs.guardian_id WHERE gs.student_id = ? ORDER BY gs.id",
      ),
    };
  }

  byUid(uid: string): GuardianRow | undefined {
    return this.q.byUid.get(uid) as GuardianRow | undefined;
  }

  byId(id: number): GuardianRow | undefined {
    return this.q.byId.get(id) as GuardianRow | undefined;
  }

  /**
   * Stores a new guardian and links the given student to it, in one transaction. Its device token is
   * taken from any other record first: a device belongs to one guardian.
   */
  create(guardian: NewGuardian, studentId?: number): GuardianRow {
    return this.db.transaction(() => {
      this.q.releaseDeviceToken.run({ token: guardian.token, id: 0 });
      const id = Number(this.q.insert.run(guardian).lastInsertRowid);
      if (studentId !== undefined) this.students.link(id, studentId);
      return this.byId(id) as GuardianRow;
    })();
  }

  /** Updates a guardian; its device token is taken from every other record first, in one transaction. */
  update(id: number, changes: GuardianChanges): GuardianRow | undefined {
    return this.db.transaction(() => {
      this.q.releaseDeviceToken.run({ token: changes.token, id });
      this.q.update.run({ id, ...changes });
      return this.byId(id);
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
  delete(guardian: GuardianRow): void {
    this.db.transaction(() => {
      this.q.delete.run(guardian.id);
      this.tokens.revokeAllOf(guardian.guardianUID);
    })();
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
  ofStudent(studentId: number): GuardianRow[] {
    return this.q.ofStudent.all(studentId) as GuardianRow[];
  }
}
