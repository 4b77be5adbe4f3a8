// The cut-off check of one school of 5,000 students (20 school days of history each, one in five
// scanned in on the day, one guardian each and a second for every third), on a test database.
// Baseline: one query reading every student of the school with its guardians' device tokens, the
// least the check must look at. Goal: the run under 1 s, one message per guardian device of each
// unscanned student.
import { performance } from "node:perf_hooks";
import { runCutoffCheck } from "../../server/src/alerts/cutoffCheck";
import { buildApp } from "../../server/src/app";
import type { PushMessage, PushSender } from "../../server/src/push/PushSender";

const STUDENTS = 5_000;
const HISTORY_DAYS = 20;
const ROUNDS = 5;
const schoolKey = "BENCH-001";
// Monday 4 January 2027, 08:31 in Manila: past the 08:30 cut-off.
const checkAt = Date.parse("2027-01-04T08:31:00+08:00");
const dayStart = Date.parse("2027-01-04T00:00:00+08:00");

class CountingSender implements PushSender {
  readonly description = "a counter";
  sent = 0;
  async send(_token: string, _message: PushMessage) {
    this.sent += 1;
    return { delivered: 1, unregistered: false };
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export default async function cutoffBench(): Promise<void> {
  const sender = new CountingSender();
  const app = await buildApp({ logger: false, pushSender: sender, database: { memory: true } });
  try {
    const db = app.db;
    let expectedMessages = 0;
    let unscanned = 0;
    db.transaction(() => {
      db.prepare(
        "INSERT INTO schools (school_key, school_name, school_email, school_location) VALUES (?, ?, '', '')",
      ).run(schoolKey, "Bench School");
      const student = db.prepare(
        "INSERT INTO students (student_key, student_name, student_level, student_section, school_key) VALUES (?, ?, 'Grade 1', 'A', ?)",
      );
      const guardian = db.prepare(
        "INSERT INTO guardians (guardian_name, guardian_uid, guardian_key, school_key, device_token, email, password_hash) " +
          "VALUES (?, ?, ?, ?, ?, '', '')",
      );
      const link = db.prepare("INSERT INTO guardian_students (guardian_id, student_id) VALUES (?, ?)");
      const log = db.prepare(
        "INSERT INTO student_logs (student_id, clock_ms, clock_log, location, log_type) VALUES (?, ?, ?, 'Main Gate', 'LOG-IN')",
      );
      for (let i = 0; i < STUDENTS; i++) {
        const studentId = Number(student.run(`B-${i}`, `Student ${i}`, schoolKey).lastInsertRowid);
        const guardians = i % 3 === 0 ? 2 : 1;
        for (let g = 0; g < guardians; g++) {
          const uid = `bench-${i}-${g}`;
          const guardianId = Number(
            guardian.run(uid, uid, uid, schoolKey, `device-${i}-${g}`).lastInsertRowid,
          );
          link.run(guardianId, studentId);
        }
        for (let day = 1; day <= HISTORY_DAYS; day++) {
          const ms = dayStart - day * 86_400_000 + 7 * 3_600_000 + i;
          log.run(studentId, ms, new Date(ms).toISOString());
        }
        if (i % 5 === 0) {
          const ms = dayStart + 7 * 3_600_000 + i;
          log.run(studentId, ms, new Date(ms).toISOString());
        } else {
          unscanned += 1;
          expectedMessages += guardians;
        }
      }
    })();
    app.schedules.setSchedule(schoolKey, {
      schoolDays: [1, 2, 3, 4, 5],
      startTime: "08:00",
      endTime: "15:35",
      cutoffTime: "08:30",
      timeZone: "Asia/Manila",
      yearStart: "",
    });
    const everyone = db.prepare(
      "SELECT s.id, s.student_name, g.device_token FROM students s JOIN guardian_students gs ON gs.student_id = s.id " +
        "JOIN guardians g ON g.id = gs.guardian_id WHERE s.school_key = ?",
    );

    const baselineMs: number[] = [];
    const runMs: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      db.prepare("DELETE FROM cutoff_alerts").run();
      sender.sent = 0;
      const t0 = performance.now();
      const rows = everyone.all(schoolKey);
      const t1 = performance.now();
      const run = await runCutoffCheck(app, schoolKey, checkAt);
      const t2 = performance.now();
      if (rows.length !== STUDENTS + Math.ceil(STUDENTS / 3))
        throw new Error(`baseline read ${rows.length} rows`);
      if (
        run?.students !== unscanned ||
        run.messages !== expectedMessages ||
        sender.sent !== expectedMessages
      )
        throw new Error(`the run reported ${JSON.stringify(run)} and sent ${sender.sent}`);
      baselineMs.push(t1 - t0);
      runMs.push(t2 - t1);
    }
    const baseline = median(baselineMs);
    const check = median(runMs);
    console.log(
      `students: ${STUDENTS}, not scanned in: ${unscanned}, messages sent: ${expectedMessages} (as expected)`,
    );
    console.log(`baseline (one read of students and devices): ${baseline.toFixed(1)} ms`);
    console.log(
      `cut-off run: ${check.toFixed(1)} ms (${(check / baseline).toFixed(1)} × baseline; goal < 1000 ms: ${check < 1000 ? "met" : "missed"})`,
    );
  } finally {
    await app.close();
  }
}
