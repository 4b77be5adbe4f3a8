import { addDays, dateParts } from "../../model";

export type RangeChoice = "thisMonth" | "lastMonth" | "schoolYear" | "dates";

export interface DateRange {
  /** "YYYY-MM-DD", both included. */
  readonly from: string;
  readonly to: string;
}

const pad = (n: number) => String(n).padStart(2, "0");
const firstOfMonth = (date: string) => `${date.slice(0, 8)}01`;

/** The first day of the school year: the school's, else August 1 before today. */
export function schoolYearStart(today: string, yearStart: string): string {
  if (yearStart !== "" && yearStart <= today) return yearStart;
  const [year, month] = dateParts(today);
  return `${month >= 8 ? year : year - 1}-08-01`;
}

/**
 * The days a choice covers, never past today; for two dates, null when either is missing or they
 * are the wrong way round.
 */
export function exportRange(
  choice: RangeChoice,
  today: string,
  yearStart: string,
  dates: { from: string; to: string },
): DateRange | null {
  switch (choice) {
    case "thisMonth":
      return { from: firstOfMonth(today), to: today };
    case "lastMonth": {
      const end = addDays(firstOfMonth(today), -1);
      return { from: firstOfMonth(end), to: end };
    }
    case "schoolYear":
      return { from: schoolYearStart(today, yearStart), to: today };
    case "dates": {
      const valid = /^\d{4}-\d{2}-\d{2}$/;
      if (!valid.test(dates.from) || !valid.test(dates.to) || dates.from > dates.to) return null;
      return { from: dates.from, to: dates.to < today ? dates.to : today };
    }
  }
}

/** The last day of the month of `date`. */
export function lastOfMonth(date: string): string {
  const [year, month] = dateParts(date);
  const next = month === 12 ? `${year + 1}-01-01` : `${year}-${pad(month + 1)}-01`;
  return addDays(next, -1);
}

/** The first day of the month `delta` months from that of `date`. */
export function monthFrom(date: string, delta: number): string {
  const [year, month] = dateParts(date);
  const index = year * 12 + (month - 1) + delta;
  return `${Math.floor(index / 12)}-${pad((index % 12) + 1)}-01`;
}
