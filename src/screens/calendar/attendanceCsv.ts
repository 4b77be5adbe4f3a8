import type { AttendanceDay, DayMark } from "./attendanceDays";
import { entryTime, markText, weekdayName } from "./calendarTexts";

const rowMarks: ReadonlySet<DayMark> = new Set([
  "onTime",
  "late",
  "leftEarly",
  "lateLeftEarly",
  "notScanned",
  "unknown",
]);

/** The days the export lists: every school day, and any other day with an entry. */
export function exportedDays(days: readonly AttendanceDay[]): AttendanceDay[] {
  return days.filter((day) => day.logs.length > 0 || rowMarks.has(day.mark));
}

/** The distinct gates of the day in the order they were passed. */
export function gatesOf(day: AttendanceDay): string {
  return [...new Set(day.logs.map((log) => log.location ?? "").filter((gate) => gate !== ""))].join("; ");
}

// A spreadsheet would run a cell beginning with one of these as a formula.
const formulaStart = /^[=+\-@\t\r]/;

/** One CSV field: quoted when it holds a comma, quote or line break, quotes doubled. */
export function csvField(value: string): string {
  const safe = formulaStart.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

export const csvHeader = ["Date", "Weekday", "First in", "Last out", "Gates", "Mark"];

/**
 * The export as CSV text: a byte order mark (so spreadsheets read UTF-8), a header row, then one row
 * per exported day, lines ended by CRLF. Times are on the device's clock (or that of `timeZone`).
 */
export function attendanceCsv(days: readonly AttendanceDay[], timeZone?: string): string {
  const lines = [csvHeader.map(csvField).join(",")];
  for (const day of exportedDays(days)) {
    lines.push(
      [
        day.date,
        weekdayName(day.weekday),
        entryTime(day.firstIn, timeZone),
        entryTime(day.lastOut, timeZone),
        gatesOf(day),
        markText(day.mark, day.holiday),
      ]
        .map(csvField)
        .join(","),
    );
  }
  return `\uFEFF${lines.join("\r\n")}\r\n`;
}

/** "Ana Reyes attendance 2026-12-01 to 2026-12-18.csv": only letters, digits and a few marks of the name. */
export function exportFileName(studentName: string, from: string, to: string, extension: string): string {
  const name =
    studentName
      .normalize("NFC")
      .replace(/[^\p{L}\p{N} ._'-]+/gu, " ")
      .replace(/\s+/g, " ")
      .replace(/^[\s.]+|[\s.]+$/g, "")
      .slice(0, 60) || "Student";
  return `${name} attendance ${from} to ${to}.${extension}`;
}
