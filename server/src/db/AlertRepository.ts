// The cut-off alerts sent and what each guardian wants to hear of gate entries. Bound parameters only.
import type Database from "better-sqlite3";

/** "everyGateEntry" (the default) or "unusualOnly": late arrival, early leave, the cut-off and its follow-up. */
export type NotifyAbout = "everyGateEntry" | "unusualOnly";
export const notifyAboutChoices: readonly NotifyAbout[] = ["everyGateEntry", "unusualOnly"];

export interface UnscannedStudent {
  id: number;
  studentKey: string;
  studentName: string;
}

/** A device of one of the student's guardians and that guardian's choice. */
export interface Listener {
  token: string;
  notifyAbout: NotifyAbout;
}

export class AlertRepository {
  private readonly q;

  constructor(readonly db: Database.Database) {
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      notifyAbout: p("SELECT notify_about AS notifyAbout FROM guardians WHERE id = ?"),
      setNotifyAbout: p("UPDATE guardians SET notify_about = ? WHERE id = ?"),
      // Students of the school with no LOG-IN in the day's bounds and no alert for that day yet.
      unscanned: p(
        "SELECT s.id, s.student_key AS studentKey, s.student_name AS studentName FROM students s " +
          "WHERE s.school_key = @schoolKey AND NOT EXISTS (SELECT 1 FROM student_logs l WHERE l.student_id = s.id " +
          "AND l.log_type = 'LOG-IN' AND l.clock_ms >= @fromMs AND l.clock_ms < @toMs) " +
          "AND NOT EXISTS (SELECT 1 FROM cutoff_alerts a WHERE a.student_id = s.id AND a.school_date = @date) " +
          "ORDER BY s.id",
      ),
      insertAlert: p(
        "INSERT OR IGNORE INTO cutoff_alerts (student_id, school_date, sent_at) VALUES (?, ?, ?)",
      ),
      followUp: p(
        "UPDATE cutoff_alerts SET scanned_in_at = ? WHERE student_id = ? AND school_date = ? AND scanned_in_at IS NULL",
      ),
      logInBetween: p(
        "SELECT 1 FROM student_logs WHERE student_id = ? AND log_type = 'LOG-IN' AND clock_ms >= ? AND clock_ms < ? LIMIT 1",
      ),
      listeners: p(
        "SELECT DISTINCT g.device_token AS token, g.notify_about AS notifyAbout FROM guardian_students gs " +
          "JOIN guardians g ON g.id = gs.guardian_id WHERE gs.student_id = ? AND g.device_token NOT IN ('', '-')",
      ),
    };
  }

  notifyAboutOf(guardianId: number): NotifyAbout | undefined {
    return (this.q.notifyAbout.get(guardianId) as { notifyAbout: NotifyAbout } | undefined)?.notifyAbout;
  }

  setNotifyAbout(guardianId: number, choice: NotifyAbout): void {
    this.q.setNotifyAbout.run(choice, guardianId);
  }

  /**
   * Takes the school's students without a LOG-IN in [fromMs, toMs) and not yet alerted on `date`, and
   * records their alerts, in one transaction: what is taken here is never sent again.
   */
  takeUnscanned(
    schoolKey: string,
    date: string,
    fromMs: number,
    toMs: number,
    sentAt: number,
  ): UnscannedStudent[] {
    return this.db.transaction(() => {
      const students = this.q.unscanned.all({ schoolKey, date, fromMs, toMs }) as UnscannedStudent[];
      for (const student of students) this.q.insertAlert.run(student.id, date, sentAt);
      return students;
    })();
  }

  /** Marks the alert of that day followed up by a LOG-IN; true the first time only. */
  followUp(studentId: number, date: string, atMs: number): boolean {
    return this.q.followUp.run(atMs, studentId, date).changes > 0;
  }

  hasLogInBetween(studentId: number, fromMs: number, toMs: number): boolean {
    return this.q.logInBetween.get(studentId, fromMs, toMs) !== undefined;
  }

  /** Each device of the student's guardians once; a device of two records counts as "every gate entry". */
  listenersOf(studentId: number): Listener[] {
    const byToken = new Map<string, Listener>();
    for (const listener of this.q.listeners.all(studentId) as Listener[]) {
      const known = byToken.get(listener.token);
      if (!known || listener.notifyAbout === "everyGateEntry") byToken.set(listener.token, listener);
    }
    return [...byToken.values()];
  }
}
