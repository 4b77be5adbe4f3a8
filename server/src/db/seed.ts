// The fixed demo data: two schools, six students, sixty school days of gate entries and the
// announcements. Everything but the dates is the same on every run; dates are built around `now`.
import { readFileSync } from "node:fs";
import type Database from "better-sqlite3";
import { localDateTimeText } from "../time";
import type { NewAnnouncement } from "./AnnouncementRepository";
import type { Repositories } from "./repositories";
import type { LogType } from "./StudentLogRepository";
import { demoHolidayCount, demoHolidays, localDateText, seedDemoSchedules } from "./seedSchedules";

/**
 * Order matters here: seedDemoSchedules gives the school at index 0 an earlier closing time than
 * the others, and the first gate of each list is the busy one. The gates are not stored with the
 * school rows; the gate simulator reads them from this constant too.
 */
export const demoSchools = [
  {
    schoolKey: "ORV-001",
    schoolName: "Orvale Central School",
    schoolEmail: "office@orvale-central.example.org",
    schoolLocation: "12 Lakeside Avenue, Orvale",
    gates: ["Main Gate", "North Gate"],
  },
  {
    schoolKey: "ORV-002",
    schoolName: "Orvale Hillside School",
    schoolEmail: "registrar@orvale-hillside.example.org",
    schoolLocation: "4 Ridge Road, Orvale",
    gates: ["Front Gate", "Side Gate"],
  },
] as const;

/**
 * Each schoolKey has to match one in demoSchools. A student's position also picks the seed of its
 * random entries, so inserting or reordering students changes the history of those that move.
 */
export const demoStudents = [
  {
    studentKey: "STU-1001",
    studentName: "Ana Reyes",
    studentLevel: "Grade 4",
    studentSection: "A",
    schoolKey: "ORV-001",
  },
  {
    studentKey: "STU-1002",
    studentName: "Ben Cruz",
    studentLevel: "Grade 4",
    studentSection: "B",
    schoolKey: "ORV-001",
  },
  {
    studentKey: "STU-1003",
    studentName: "Carla Santos",
    studentLevel: "Grade 6",
    studentSection: "A",
    schoolKey: "ORV-001",
  },
  {
    studentKey: "STU-1004",
    studentName: "Diego Lim",
    studentLevel: "Grade 6",
    studentSection: "B",
    schoolKey: "ORV-001",
  },
  {
    studentKey: "STU-1005",
    studentName: "Elena Tan",
    studentLevel: "Grade 2",
    studentSection: "A",
    schoolKey: "ORV-002",
  },
  {
    studentKey: "STU-1006",
    studentName: "Felix Ramos",
    studentLevel: "Grade 5",
    studentSection: "C",
    schoolKey: "ORV-002",
  },
] as const;

/**
 * Counts days with gate entries, after holidays are taken out, so the seeded span covers 60 + 3 =
 * 63 weekdays.
 */
export const demoSchoolDays = 60;

/** Small deterministic generator, so the demo data is the same on every machine. */
export function seededRandom(seed: number): () => number {
  // The state is held as an unsigned 32-bit integer; a seed of -1 becomes 4294967295.
  let a = seed >>> 0;
  return () => {
    // The sum wraps at 2^32. Because the step is odd, the state runs through all 32-bit values
    // before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the exact low 32 bits of the product, which plain multiplication would lose
    // to rounding beyond 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the signed result unsigned, so the quotient is at least 0 and below 1.
    // Callers rely on that: Math.floor(random() * 60) gives 0 to 59.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The last `count` weekdays before the day of `now`, oldest first, as local midnights. */
export function schoolDaysBefore(now: Date, count: number): Date[] {
  const days: Date[] = [];
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  while (days.length < count) {
    // Stepping back before the test leaves out the day of `now` itself. Moving by calendar day
    // instead of by 24 hours keeps to local days across clock changes and rolls over month starts.
    day.setDate(day.getDate() - 1);
    // `day` is changed on every turn, so a copy is stored; unshift puts the older day in front.
    // From a Monday with count 2 the result is Thursday, Friday.
    if (day.getDay() !== 0 && day.getDay() !== 6) days.unshift(new Date(day));
  }
  return days;
}

function at(day: Date, minutesAfterMidnight: number, seconds: number): number {
  const d = new Date(day);
  // Minutes above 59 roll over into hours, so 485 becomes 08:05 local time on that day.
  d.setHours(0, minutesAfterMidnight, seconds, 0);
  return d.getTime();
}

function daysFrom(now: Date, days: number, hour = 8): string {
  // The Date constructor carries days past either end of the month: 30 January plus 5 is 4
  // February, and negative offsets reach back the same way.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, 0, 0);
  return localDateTimeText(d);
}

/** A picture of the seed's own (drawn by tools/pictures/), as the announcements carry it: Base64. */
function seedPicture(name: string): string {
  // The path is resolved from this module, so the working directory does not matter. A picture
  // that cannot be read throws.
  return readFileSync(new URL(`../../seed/pictures/${name}`, import.meta.url)).toString("base64");
}

/**
 * Offsets are in calendar days from `now`, with the hour in local time. Each call reads the
 * pictures from disk again.
 */
export function demoAnnouncements(now: Date): NewAnnouncement[] {
  return [
    {
      title: "Science Fair Registration",
      description: "Teams of two to four may register their projects at the Science Office until Friday.",
      schoolKey: "ORV-001",
      level: "All",
      section: "All",
      base64Image: seedPicture("science-fair.jpg"),
      author: "Ms. Liza Moreno",
      department: "Science",
      datePosted: daysFrom(now, -3, 9),
      dateEnd: daysFrom(now, 14, 17),
    },
    {
      title: "Intramurals Week",
      description:
        "Classes end at noon from Monday to Wednesday for the intramural games. Wear your house colours.",
      schoolKey: "ORV-001",
      level: "All",
      section: "All",
      base64Image: seedPicture("intramurals.jpg"),
      author: "Coach Ramon Villa",
      department: "Sports",
      datePosted: daysFrom(now, -6, 10),
      dateEnd: daysFrom(now, 10, 17),
    },
    {
      title: "Grade 6 Section A Parent-Teacher Conference",
      description:
        "Parents of Grade 6 Section A are invited to meet the advisers in Room 204 on Thursday, 3 PM.",
      schoolKey: "ORV-001",
      level: "Grade 6",
      section: "A",
      base64Image: seedPicture("parent-teacher-conference.jpg"),
      author: "Mr. Paolo Gomez",
      department: "Guidance",
      datePosted: daysFrom(now, -1, 14),
      dateEnd: daysFrom(now, 5, 18),
    },
    {
      title: "Grade 4 Museum Trip",
      description: "Grade 4 visits the Orvale Museum next Tuesday. Return the signed consent slip by Monday.",
      schoolKey: "ORV-001",
      level: "Grade 4",
      section: "All",
      base64Image: seedPicture("museum-trip.jpg"),
      author: "Mrs. Nina Ocampo",
      department: "Academics",
      datePosted: daysFrom(now, -2, 8),
      dateEnd: daysFrom(now, 7, 17),
    },
    {
      title: "Library Book Drive",
      description: "Bring gently used story books to the library; every donated book earns a reading badge.",
      schoolKey: "ORV-002",
      level: "All",
      section: "All",
      base64Image: seedPicture("library-book-drive.jpg"),
      author: "Ms. Carmen Diaz",
      department: "Library",
      datePosted: daysFrom(now, -4, 11),
      dateEnd: daysFrom(now, 21, 17),
    },
    {
      // Already ended: shows that past announcements are left out.
      title: "Enrollment Reminder",
      description: "Enrollment for the second term closed last week.",
      schoolKey: "ORV-001",
      level: "All",
      section: "All",
      base64Image: seedPicture("enrollment-reminder.jpg"),
      author: "Registrar's Office",
      department: "Administration",
      datePosted: daysFrom(now, -20, 9),
      dateEnd: daysFrom(now, -5, 17),
    },
  ];
}

export function seedDemoData(db: Database.Database, data: Repositories, now: Date): void {
  // Everything below is one transaction, so a throw at any step leaves none of the demo data
  // behind. The callback has to stay synchronous, as better-sqlite3 transactions cannot span an
  // await.
  db.transaction(() => {
    const school = db.prepare(
      "INSERT INTO schools (school_key, school_name, school_email, school_location) VALUES (?, ?, ?, ?)",
    );
    for (const s of demoSchools) school.run(s.schoolKey, s.schoolName, s.schoolEmail, s.schoolLocation);
    const student = db.prepare(
      "INSERT INTO students (student_key, student_name, student_level, student_section, school_key) VALUES (?, ?, ?, ?, ?)",
    );
    for (const s of demoStudents)
      student.run(s.studentKey, s.studentName, s.studentLevel, s.studentSection, s.schoolKey);

    const entries: { studentId: number; ms: number; type: LogType; location: string }[] = [];
    // Sixty school days of entries: the weekdays of the span but its holidays.
    const weekdays = schoolDaysBefore(now, demoSchoolDays + demoHolidayCount);
    const holidays = demoHolidays(weekdays);
    // Dates are compared as text because a Set would compare Date objects by identity and match
    // none.
    const holidayDates = new Set(holidays.map((holiday) => holiday.date));
    const days = weekdays.filter((day) => !holidayDates.has(localDateText(day)));
    // The first weekday of the span becomes the start of the school year, so no seeded entry lies
    // before it.
    seedDemoSchedules(
      data.schedules,
      demoSchools.map((s) => s.schoolKey),
      weekdays[0],
      holidays,
    );
    demoStudents.forEach((s, index) => {
      // The logs refer to the id the database assigned, which is read back here from the rows just
      // inserted.
      const row = data.students.byKey(s.studentKey);
      if (!row) throw new Error(`seed student ${s.studentKey} missing`);
      const gates: readonly string[] = demoSchools.find((school) => school.schoolKey === s.schoolKey)
        ?.gates ?? ["Main Gate"];
      // Each student has its own generator, seeded 1001 to 1006, so a change in one student's
      // draws does not shift another's.
      const random = seededRandom(1001 + index);
      for (const day of days) {
        // The order of the draws is part of the data: an absent day uses one, a present day six.
        // Adding or moving a call changes all the student's later days.
        const roll = random();
        if (roll < 0.04) continue; // absent
        const late = roll > 0.92;
        // Late arrivals fall between 08:05 and 08:44, so some come after the 08:30 cut-off; the
        // others fall between 07:10 and 07:54, before school starts.
        const inMinutes = late
          ? 8 * 60 + 5 + Math.floor(random() * 40)
          : 7 * 60 + 10 + Math.floor(random() * 45);
        // Departures run from 15:30 to 16:29, after any arrival of the same day.
        const outMinutes = 15 * 60 + 30 + Math.floor(random() * 60);
        // One draw serves both entries of the day, so a student leaves by the gate it came in;
        // about four days in five that is the first gate.
        const gate = gates[random() < 0.8 ? 0 : 1];
        entries.push({
          studentId: row.id,
          ms: at(day, inMinutes, Math.floor(random() * 60)),
          type: "LOG-IN",
          location: gate,
        });
        entries.push({
          studentId: row.id,
          ms: at(day, outMinutes, Math.floor(random() * 60)),
          type: "LOG-OUT",
          location: gate,
        });
      }
    });
    // Ids grow with time, as they do for entries recorded live.
    entries.sort((a, b) => a.ms - b.ms);
    for (const e of entries) data.studentLogs.record(e.studentId, e.type, e.ms, e.location);

    for (const a of demoAnnouncements(now)) data.announcements.insert(a);
  })();
}
