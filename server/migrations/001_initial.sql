-- Schools, students and the guardians linked to them; gate entries; announcements; issued tokens.
CREATE TABLE schools (
  id INTEGER PRIMARY KEY,
  school_key TEXT NOT NULL UNIQUE,
  school_name TEXT NOT NULL,
  school_email TEXT NOT NULL,
  school_location TEXT NOT NULL
);

CREATE TABLE students (
  id INTEGER PRIMARY KEY,
  student_key TEXT NOT NULL UNIQUE,
  student_name TEXT NOT NULL,
  student_level TEXT NOT NULL,
  student_section TEXT NOT NULL,
  school_key TEXT NOT NULL REFERENCES schools (school_key)
);

CREATE TABLE guardians (
  id INTEGER PRIMARY KEY,
  guardian_name TEXT NOT NULL,
  guardian_uid TEXT NOT NULL UNIQUE,
  guardian_key TEXT NOT NULL UNIQUE,
  school_key TEXT NOT NULL,
  -- Push-messaging token of the guardian's device; "-" while none is known.
  device_token TEXT NOT NULL,
  email TEXT NOT NULL,
  -- The digest the client computed; the plain password never reaches this server.
  password TEXT NOT NULL
);

-- A student may have several guardians; the row id keeps the order of linking.
CREATE TABLE guardian_students (
  id INTEGER PRIMARY KEY,
  guardian_id INTEGER NOT NULL REFERENCES guardians (id) ON DELETE CASCADE,
  student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  UNIQUE (guardian_id, student_id)
);
CREATE INDEX guardian_students_by_student ON guardian_students (student_id);

-- Only a SHA-256 of each bearer token is kept. Tokens belong to a uid, so one issued while the
-- guardian record is still being created works once it exists.
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  guardian_uid TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_by_uid ON tokens (guardian_uid);

-- clock_ms is unique so that "entries strictly after the newest one held" never skips a twin.
CREATE TABLE student_logs (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
  clock_ms INTEGER NOT NULL UNIQUE,
  clock_log TEXT NOT NULL,
  location TEXT NOT NULL,
  log_type TEXT NOT NULL CHECK (log_type IN ('LOG-IN', 'LOG-OUT'))
);
CREATE INDEX student_logs_by_student_time ON student_logs (student_id, clock_ms);

CREATE TABLE announcements (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  school_key TEXT NOT NULL REFERENCES schools (school_key),
  -- "All" addresses every level or section.
  level TEXT NOT NULL,
  section TEXT NOT NULL,
  base64_image TEXT NOT NULL,
  author TEXT NOT NULL,
  department TEXT NOT NULL,
  date_posted TEXT NOT NULL,
  date_end TEXT NOT NULL
);
CREATE INDEX announcements_by_school_end ON announcements (school_key, date_end);
