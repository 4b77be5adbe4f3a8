// The school's day and its holidays, beside the backend contract's tables. Bound parameters only.
import type Database from "better-sqlite3";

export interface Holiday {
  /** "YYYY-MM-DD" on the school's calendar. */
  date: string;
  name: string;
}

/** One school's day; new members go here and into the table's columns. */
export interface ScheduleSettings {
  /** ISO weekdays, Monday = 1 ... Sunday = 7, ascending. */
  schoolDays: number[];
  /** "HH:MM" on the school's wall clock: a first LOG-IN after it is late. */
  startTime: string;
  /** "HH:MM": a last LOG-OUT before it is an early leave. */
  endTime: string;
  /** "HH:MM": a student without a LOG-IN by then is reported to the guardians. */
  cutoffTime: string;
  /** IANA time zone of the school's wall clock. */
  timeZone: string;
  /** First day of the current school year ("YYYY-MM-DD"), or "" when not set. */
  yearStart: string;
}

export interface SchoolSchedule extends ScheduleSettings {
  schoolKey: string;
  /** In date order. */
  holidays: Holiday[];
}

interface ScheduleColumns {
  schoolKey: string;
  schoolDays: string;
  startTime: string;
  endTime: string;
  cutoffTime: string;
  timeZone: string;
  yearStart: string;
}

export class ScheduleRepository {
  private readonly q;

  constructor(readonly db: Database.Database) {
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      schedule: p(
        "SELECT school_key AS schoolKey, school_days AS schoolDays, start_time AS startTime, end_time AS endTime, " +
          "cutoff_time AS cutoffTime, time_zone AS timeZone, year_start AS yearStart FROM school_schedules WHERE school_key = ?",
      ),
      upsert: p(
        "INSERT INTO school_schedules (school_key, school_days, start_time, end_time, cutoff_time, time_zone, " +
          "year_start) VALUES (@schoolKey, @schoolDays, @startTime, @endTime, @cutoffTime, @timeZone, @yearStart) " +
          "ON CONFLICT (school_key) DO UPDATE SET school_days = excluded.school_days, " +
          "start_time = excluded.start_time, end_time = excluded.end_time, cutoff_time = excluded.cutoff_time, " +
          "time_zone = excluded.time_zone, " +
          "year_start = excluded.year_start",
      ),
      holidays: p(
        "SELECT holiday_date AS date, name FROM school_holidays WHERE school_key = ? ORDER BY holiday_date",
      ),
      schoolKeys: p("SELECT school_key AS schoolKey FROM school_schedules ORDER BY school_key"),
      clearHolidays: p("DELETE FROM school_holidays WHERE school_key = ?"),
      insertHoliday: p("INSERT INTO school_holidays (school_key, holiday_date, name) VALUES (?, ?, ?)"),
    };
  }

  /** The school's schedule with its holidays, or undefined when the school has none. */
  scheduleOf(schoolKey: string): SchoolSchedule | undefined {
    const row = this.q.schedule.get(schoolKey) as ScheduleColumns | undefined;
    if (!row) return undefined;
    return {
      schoolKey: row.schoolKey,
      schoolDays: [...row.schoolDays].map(Number),
      startTime: row.startTime,
      endTime: row.endTime,
      cutoffTime: row.cutoffTime,
      timeZone: row.timeZone,
      yearStart: row.yearStart,
      holidays: this.holidaysOf(schoolKey),
    };
  }

  /** The schools that have a schedule. */
  schoolKeys(): string[] {
    return (this.q.schoolKeys.all() as { schoolKey: string }[]).map((row) => row.schoolKey);
  }

  holidaysOf(schoolKey: string): Holiday[] {
    return this.q.holidays.all(schoolKey) as Holiday[];
  }

  setSchedule(schoolKey: string, settings: ScheduleSettings): void {
    this.q.upsert.run({ schoolKey, ...settings, schoolDays: settings.schoolDays.join("") });
  }

  /** Replaces the school's holidays with these, in one transaction. */
  setHolidays(schoolKey: string, holidays: readonly Holiday[]): void {
    this.db.transaction(() => {
      this.q.clearHolidays.run(schoolKey);
      for (const holiday of holidays) this.q.insertHoliday.run(schoolKey, holiday.date, holiday.name);
    })();
  }
}
