// The gate entries: per guardian (all its students) and per student. Bound parameters only.
import type Database from "better-sqlite3";
import { clockLogText } from "../time";

/**
 * The literal types survive because of "as const", so LogType is derived from this list and widens
 * when a value is added here.
 */
export const logTypes = ["LOG-IN", "LOG-OUT"] as const;
export type LogType = (typeof logTypes)[number];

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

const guardianLogColumns =
  "l.id, l.clock_log AS clockLog, s.student_key AS studentKey, l.location, l.log_type AS logType, " +
  "@guardianKey AS guardianKey, s.student_name AS studentName";
const studentLogColumns =
  "l.id, l.clock_log AS clockLog, s.student_key AS studentKey, l.location, l.log_type AS logType";

/** The guardian as its log rows name it. */
interface LogReader {
  id: number;
  guardianKey: string;
}

export class StudentLogRepository {
  private readonly q;

  constructor(readonly db: Database.Database) {
    const p = (sql: string) => db.prepare(sql);
    this.q = {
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
      insert: p(
        "INSERT INTO student_logs (student_id, clock_ms, clock_log, location, log_type) VALUES (?, ?, ?, ?, ?)",
      ),
      byId: p(
        `SELECT ${studentLogColumns} FROM student_logs l JOIN students s ON s.id = l.student_id WHERE l.id = ?`,
      ),
      lastOfStudent: p(
        "SELECT log_type AS logType FROM student_logs WHERE student_id = ? ORDER BY clock_ms DESC LIMIT 1",
      ),
    };
  }

  /**
   * The bound is exclusive: with sinceMs 1000 an entry at 1000 is left out and one at 1001 is
   * returned, so passing the newest instant already held brings no repeats. Links are read at
   * query time, so unlinking a student also takes its older entries out of this result.
   */
  ofGuardianSince(guardian: LogReader, sinceMs: number): GuardianLogRow[] {
    return this.q.guardianLogsSince.all({
      guardianId: guardian.id,
      guardianKey: guardian.guardianKey,
      since: sinceMs,
    }) as GuardianLogRow[];
  }

  /** The `limit` most recent entries, oldest first. */
  ofGuardianLatest(guardian: LogReader, limit: number): GuardianLogRow[] {
    // Newest first is needed for LIMIT to keep the most recent rows; reversing them afterwards
    // restores clock order. With entries at 10, 20 and 30 ms and limit 2, the query yields 30, 20
    // and the caller gets 20, 30.
    const rows = this.q.guardianLogsLatest.all({
      guardianId: guardian.id,
      guardianKey: guardian.guardianKey,
      limit,
    }) as GuardianLogRow[];
    return rows.reverse();
  }

  ofStudentSince(studentId: number, sinceMs: number): StudentLogRow[] {
    return this.q.studentLogsSince.all(studentId, sinceMs) as StudentLogRow[];
  }

  /** The `limit` most recent entries, oldest first. */
  ofStudentLatest(studentId: number, limit: number): StudentLogRow[] {
    return (this.q.studentLogsLatest.all(studentId, limit) as StudentLogRow[]).reverse();
  }

  /**
   * Goes by the greatest clock_ms, not by insertion order, so an entry recorded late with an
   * earlier instant does not change the answer. Undefined means the student has no entries.
   */
  lastLogType(studentId: number): LogType | undefined {
    return (this.q.lastOfStudent.get(studentId) as { logType: LogType } | undefined)?.logType;
  }

  /**
   * Records a gate entry. Instants are unique across all entries (a clash moves the entry on by a
   * millisecond), so a since-fetch from the newest held entry never skips one recorded at the same time.
   */
  record(studentId: number, logType: LogType, atMs: number, location: string): StudentLogRow {
    return this.db.transaction(() => {
      let ms = Math.floor(atMs);
      // The check has no student filter, so another student's entry also counts as a clash. If
      // 5000 and 5001 are taken, an atMs of 5000.7 is floored to 5000 and then moves to 5002. The
      // clock text is made from the moved value, which keeps clock_log and clock_ms in step.
      while (this.q.clockTaken.get(ms)) ms += 1;
      const id = Number(
        this.q.insert.run(studentId, ms, clockLogText(ms), location, logType).lastInsertRowid,
      );
      // Reading the row back through the join gives the caller the same shape as the fetches, with
      // the student's key in place of its numeric id.
      return this.q.byId.get(id) as StudentLogRow;
    })();
  }
}
