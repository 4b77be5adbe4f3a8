import { useMemo } from "react";
import type { GuardianLog } from "../../model";
import { usePageScrollElement } from "../PageScroll";
import { LogRowList } from "./LogRowList";
import { allFilter, logRows } from "./logRows";

/** The dashboard's history: every student's logs, newest first, under day headers. */
export function AttendanceHistory({ logs }: { logs: readonly GuardianLog[] }) {
  const scrollElement = usePageScrollElement();
  const rows = useMemo(
    () => logRows([...logs], { dateFilter: allFilter, activityFilter: allFilter }).rows,
    [logs],
  );
  return (
    <LogRowList rows={rows} variant="dashboard" scrollElement={scrollElement} label="Attendance History" />
  );
}
