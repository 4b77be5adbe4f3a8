// The demo schools' days: weekdays 8:00 to 15:35 (Hillside 15:40), cut-off 8:30, in the server's time zone, as the
// seeded gate entries are, and three holidays among the seeded days, on which nobody is scanned.
import type { Holiday, ScheduleRepository } from "./ScheduleRepository";

const holidayNames = ["Founding Anniversary", "Harvest Festival", "Heroes' Day"];
/** Positions among the weekdays of the seeded span, oldest first; the latest weeks stay ordinary. */
const holidayPositions = [9, 30, 48];
export const demoHolidayCount = holidayPositions.length;

const pad = (n: number) => String(n).padStart(2, "0");

/** "YYYY-MM-DD" of a local date. */
export function localDateText(day: Date): string {
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** The holidays among `weekdays` (oldest first, at least `holidayPositions` long). */
export function demoHolidays(weekdays: readonly Date[]): Holiday[] {
  return holidayPositions.map((position, i) => ({
    date: localDateText(weekdays[position]),
    name: holidayNames[i],
  }));
}

export function seedDemoSchedules(
  schedules: ScheduleRepository,
  schoolKeys: readonly string[],
  firstDay: Date,
  holidays: readonly Holiday[],
): void {
  const timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  schoolKeys.forEach((schoolKey, i) => {
    schedules.setSchedule(schoolKey, {
      schoolDays: [1, 2, 3, 4, 5],
      startTime: "08:00",
      endTime: i === 0 ? "15:35" : "15:40",
      cutoffTime: "08:30",
      timeZone,
      yearStart: localDateText(firstDay),
    });
    schedules.setHolidays(schoolKey, holidays);
  });
}
