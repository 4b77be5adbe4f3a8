// The texts of the calendar and the export, in one place.
import { clockLogTime } from "../../backend";
import { dateParts, type StudentLog } from "../../model";
import type { AttendanceSummary, DayMark } from "./attendanceDays";

export const listViewText = "List";
export const calendarViewText = "Calendar";
export const exportText = "Export";
export const previousMonthText = "Previous month";
export const nextMonthText = "Next month";
export const fetchingMonthText = "Fetching this month's entries…";
export const noEntriesThatDayText = "No gate entries that day.";

/** The mark as a short text on the day (told by text, not colour alone) and as its full name. */
export const markTexts: Record<DayMark, { short: string; name: string }> = {
  onTime: { short: "✓", name: "On time" },
  late: { short: "L", name: "Late" },
  leftEarly: { short: "E", name: "Left early" },
  lateLeftEarly: { short: "L E", name: "Late, left early" },
  notScanned: { short: "✕", name: "Not scanned" },
  holiday: { short: "H", name: "Holiday" },
  noSchool: { short: "", name: "No school" },
  upcoming: { short: "", name: "" },
  unknown: { short: "?", name: "Not known offline" },
  unmarked: { short: "", name: "" },
};

/** The mark column of the export. */
export function markText(mark: DayMark, holiday: string): string {
  if (mark === "holiday") return `Holiday: ${holiday}`;
  if (mark === "unmarked") return "";
  return markTexts[mark].name;
}

const pad = (n: number) => String(n).padStart(2, "0");
const timeFormats = new Map<string, Intl.DateTimeFormat>();

function timeFormatOf(timeZone: string | undefined): Intl.DateTimeFormat {
  const key = timeZone ?? "";
  let format = timeFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", {
      hour: "numeric",
      minute: "2-digit",
      hourCycle: "h12",
      timeZone,
    });
    timeFormats.set(key, format);
  }
  return format;
}

// Some ICU versions put a narrow no-break space before "AM"/"PM"; every engine shows the same text.
const oddSpaces = /[\u202f\u00a0]/g;

/** "7:42 AM" of an instant on the device's clock (or that of `timeZone`). */
export function clockText(instant: number, timeZone?: string): string {
  return timeFormatOf(timeZone).format(instant).replace(oddSpaces, " ");
}

/** "7:42 AM" of an entry, "" for none. */
export function entryTime(log: StudentLog | null, timeZone?: string): string {
  if (!log) return "";
  try {
    return clockText(clockLogTime(log.clockLog ?? ""), timeZone);
  } catch {
    return log.clockLog ?? "";
  }
}

/** "7:41 AM" of minutes after midnight. */
export function minuteText(minute: number): string {
  return clockText(Date.UTC(2000, 0, 1, Math.floor(minute / 60), minute % 60), "UTC");
}

const monthFormat = new Intl.DateTimeFormat("en-US", { month: "long", year: "numeric", timeZone: "UTC" });
const dayFormat = new Intl.DateTimeFormat("en-US", {
  weekday: "long",
  month: "long",
  day: "numeric",
  year: "numeric",
  timeZone: "UTC",
});
const longDayFormat = new Intl.DateTimeFormat("en-US", {
  month: "long",
  day: "numeric",
  year: "numeric",
  timeZone: "UTC",
});
const weekdayNames = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];
const narrowWeekdays = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];

const utcOf = (date: string) => {
  const [year, month, day] = dateParts(date);
  return Date.UTC(year, month - 1, day);
};

/** "December 2026" of any date in it. */
export const monthTitle = (date: string) => monthFormat.format(utcOf(date));
/** "Tuesday, December 8, 2026". */
export const dayTitle = (date: string) => dayFormat.format(utcOf(date));
/** "December 8, 2026". */
export const dateText = (date: string) => longDayFormat.format(utcOf(date));
/** "Tuesday" of an ISO weekday. */
export const weekdayName = (weekday: number) => weekdayNames[weekday - 1];
/** "Tue" of an ISO weekday. */
export const weekdayShort = (weekday: number) => narrowWeekdays[weekday - 1];

/** "18 of 20 school days · 2 late · 1 left early · usual arrival 7:41 AM"; without a schedule the days scanned. */
export function summaryLine(summary: AttendanceSummary, withSchedule: boolean): string {
  const parts = withSchedule
    ? [
        `${summary.scanned} of ${summary.schoolDays} school days`,
        `${summary.late} late`,
        `${summary.leftEarly} left early`,
      ]
    : [`${summary.scanned} ${summary.scanned === 1 ? "day" : "days"} scanned`];
  if (summary.usualArrival !== null) parts.push(`usual arrival ${minuteText(summary.usualArrival)}`);
  return parts.join(" · ");
}

/** The line that says which days the calendar cannot know offline. */
export function unknownDaysLine(firstKnown: string | null): string {
  return firstKnown === null
    ? "Offline: no entries of this month are stored, so its days cannot be known."
    : `Offline: entries before ${dateText(firstKnown)} are not stored, so those days cannot be known.`;
}

/** "2026-12-08" as it goes into a file name or a table. */
export const isoDate = (year: number, month: number, day: number) => `${year}-${pad(month)}-${pad(day)}`;

export const exportTitleText = "Export";
export const rangeTexts = {
  thisMonth: "This month",
  lastMonth: "Last month",
  schoolYear: "The school year so far",
  dates: "Two dates",
} as const;
export const fromDateText = "From";
export const toDateText = "To";
export const saveCsvText = "Save CSV";
export const printText = "Print";
export const cancelText = "Cancel";
export const fetchingRangeText = "Fetching the entries of this range…";
export const badRangeText = "Choose a first and a last day, the first not after the last.";
export const exportFailedText = "The file could not be saved. Try again.";
export const printFailedText = "The page could not be printed. Try again.";

/** "December 1, 2026 to December 18, 2026". */
export const rangeText = (from: string, to: string) => `${dateText(from)} to ${dateText(to)}`;
