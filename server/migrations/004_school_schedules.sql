-- The school's day: which weekdays are school days, when the day starts (the late mark) and ends
-- (the early-leave mark) on the school's wall clock, in its IANA time zone, and the holidays.
-- school_days holds ISO weekday digits, Monday = 1 ("12345"). Times are "HH:MM".
CREATE TABLE school_schedules (
  school_key TEXT PRIMARY KEY REFERENCES schools (school_key),
  school_days TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  time_zone TEXT NOT NULL,
  -- First day of the current school year ("YYYY-MM-DD"), or '' when the school does not say.
  year_start TEXT NOT NULL DEFAULT ''
);

CREATE TABLE school_holidays (
  school_key TEXT NOT NULL REFERENCES schools (school_key),
  holiday_date TEXT NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (school_key, holiday_date)
);
