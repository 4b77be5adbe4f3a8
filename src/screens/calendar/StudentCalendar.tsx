import { useEffect, useMemo, useState } from "react";
import { startOfDay, wallClock } from "../../model";
import { summarise } from "./attendanceDays";
import { CalendarMonth } from "./CalendarMonth";
import { summaryLine, unknownDaysLine } from "./calendarTexts";
import { lastOfMonth, monthFrom } from "./exportRange";
import { firstWeekday } from "./firstWeekday";
import type { StudentAttendance } from "./useStudentAttendance";

/** The month calendar of one student, starting on the current month; older months fetched as needed. */
export function StudentCalendar({ attendance }: { attendance: StudentAttendance }) {
  const { ready, today, ensureFrom, days: daysOf, knownSince, fetching, zone, schedule } = attendance;
  const [offset, setOffset] = useState(0);
  const weekStart = useMemo(() => firstWeekday(), []);
  const month = ready ? monthFrom(today(), offset) : null;

  useEffect(() => {
    if (month !== null) void ensureFrom(month);
  }, [month, ensureFrom]);

  const days = useMemo(() => (month === null ? [] : daysOf(month, lastOfMonth(month))), [month, daysOf]);
  if (month === null) return null;

  const summary = summaryLine(summarise(days), schedule !== null);
  // Offline (or the fetch failed): the days before the store's reach cannot be known.
  const missing = days.some((day) => day.mark === "unknown");
  const firstKnown = Number.isFinite(knownSince) ? wallClock(knownSince, zone).date : null;
  const notice =
    missing && !fetching && startOfDay(month, zone) < knownSince
      ? unknownDaysLine(firstKnown !== null && firstKnown <= lastOfMonth(month) ? firstKnown : null)
      : null;

  return (
    <CalendarMonth
      key={month}
      days={days}
      firstWeekday={weekStart}
      summary={summary}
      notice={notice}
      fetching={fetching}
      canGoNext={offset < 0}
      onPrevious={() => setOffset((n) => n - 1)}
      onNext={() => setOffset((n) => Math.min(n + 1, 0))}
    />
  );
}
