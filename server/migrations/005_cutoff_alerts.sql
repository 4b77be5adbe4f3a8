-- The cut-off: a student of a school day without a LOG-IN by this time ("HH:MM" on the school's wall
-- clock) is reported to the guardians. Schedules from before it get the start time plus 30 minutes.
ALTER TABLE school_schedules ADD COLUMN cutoff_time TEXT NOT NULL DEFAULT '';
UPDATE school_schedules SET cutoff_time = printf(
  '%02d:%02d',
  min(1439, CAST(substr(start_time, 1, 2) AS INTEGER) * 60 + CAST(substr(start_time, 4, 2) AS INTEGER) + 30) / 60,
  min(1439, CAST(substr(start_time, 1, 2) AS INTEGER) * 60 + CAST(substr(start_time, 4, 2) AS INTEGER) + 30) % 60
);

-- One "not scanned in" alert per student and school day, kept so that a restart never sends it twice;
-- scanned_in_at marks the LOG-IN that followed it up ("Now scanned in: ...").
CREATE TABLE cutoff_alerts (
  student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  school_date TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  scanned_in_at INTEGER,
  PRIMARY KEY (student_id, school_date)
);

CREATE INDEX students_by_school ON students (school_key);

-- What the guardian wants to hear of gate entries: every one, or only the unusual ones.
ALTER TABLE guardians ADD COLUMN notify_about TEXT NOT NULL DEFAULT 'everyGateEntry'
  CHECK (notify_about IN ('everyGateEntry', 'unusualOnly'));
