import type { GuardianLog } from "../../model";

// Stand-in until the shared log rows land.
export function AttendanceHistory({ logs }: { logs: readonly GuardianLog[] }) {
  const sorted = [...logs].sort((a, b) => ((a.clockLog ?? "") < (b.clockLog ?? "") ? 1 : -1));
  return (
    <ul aria-label="Attendance History">
      {sorted.map((log) => (
        <li key={log.id}>
          {log.studentName} {log.logType} {log.clockLog}
        </li>
      ))}
    </ul>
  );
}
