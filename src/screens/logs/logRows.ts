import type { StudentLog } from "../../model";
import { dayText } from "./logDates";

export type ActivityFilter = "ALL" | "LOG-IN" | "LOG-OUT";

export interface LogRowOptions {
  /** Keep only the logs of this student; all logs when absent. */
  studentKey?: string;
  /** "ALL", or one day text of the date options. */
  dateFilter: string;
  activityFilter: ActivityFilter;
}

/** One shown log, with the day header drawn above it, if any. */
export interface LogRow<L extends StudentLog = StudentLog> {
  log: L;
  header: string | null;
}

export interface LogRows<L extends StudentLog = StudentLog> {
  rows: LogRow<L>[];
  /** "ALL", then the days of the student's logs, newest first. */
  dateOptions: string[];
}

export const allFilter = "ALL";

function byClockLog(a: StudentLog, b: StudentLog): number {
  // Plain text order (UTF-16 code units), as the backend's ISO texts sort by time.
  const x = a.clockLog ?? "";
  const y = b.clockLog ?? "";
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * The rows of a log list, newest first. Sorts `logs` in place by clock log text, ascending, and
 * walks them from the end. With the date filter "ALL" a shown row carries its day's header when
 * the row shown before it is of another day, so a day whose first log is filtered out still gets
 * its header on its first shown row. With the date filter on one day only that day's logs are
 * shown, without headers.
 */
export function logRows<L extends StudentLog>(logs: L[], options: LogRowOptions): LogRows<L> {
  const { studentKey, dateFilter, activityFilter } = options;
  logs.sort(byClockLog);
  const rows: LogRow<L>[] = [];
  const dateOptions = [allFilter];
  const seenDays = new Set<string>();
  let previousShownDay: string | null = null;
  for (let i = logs.length - 1; i >= 0; i--) {
    const log = logs[i];
    if (studentKey !== undefined && log.studentKey !== studentKey) continue;
    const day = dayText(log.clockLog);
    if (!seenDays.has(day)) {
      seenDays.add(day);
      dateOptions.push(day);
    }
    if (dateFilter !== allFilter && day !== dateFilter) continue;
    if (activityFilter !== allFilter && log.logType !== activityFilter) continue;
    if (dateFilter !== allFilter) {
      rows.push({ log, header: null });
    } else {
      rows.push({ log, header: day === previousShownDay ? null : day });
      previousShownDay = day;
    }
  }
  return { rows, dateOptions };
}
