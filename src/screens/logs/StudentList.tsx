import { useIonRouter } from "@ionic/react";
import { useMemo } from "react";
import { useGuardianSession, useObservableValue } from "../../auth";
import type { Student } from "../../model";
import { PullToRefresh } from "../PullToRefresh";
import { studentRoute } from "../routes";
import { StudentTile } from "./StudentTile";
import { studentStatus } from "./studentStatus";
import { useNowByDay } from "./useNowByDay";
import { useStoredGuardianLogs } from "./useStoredGuardianLogs";

/**
 * The guardian's students as tiles that open each student's logs, with a pull of their own. Each
 * tile says where its student is today by the stored logs, and changes with every load of them; a
 * "Not scanned in" alert that arrived marks its student's tile until a LOG-IN of the day is loaded.
 */
export function StudentList({
  students,
  onRefresh,
  className,
}: {
  students: readonly Student[];
  onRefresh: () => Promise<unknown>;
  className: string;
}) {
  const router = useIonRouter();
  const session = useGuardianSession();
  const logs = useStoredGuardianLogs();
  const now = useNowByDay();
  const notScanned = useObservableValue(session.notScannedMarks);
  const statuses = useMemo(
    () =>
      students.map((student) => {
        const key = student.studentKey ?? "";
        return studentStatus(logs, key, now, notScanned.get(key));
      }),
    [students, logs, now, notScanned],
  );
  return (
    <PullToRefresh onRefresh={onRefresh} label="students">
      <ul className={className} aria-label="Your Students">
        {students.map((student, index) => (
          <li key={student.id ?? student.studentKey}>
            <StudentTile
              student={student}
              status={statuses[index]}
              onOpen={() => router.push(studentRoute(session, student), "forward")}
            />
          </li>
        ))}
      </ul>
    </PullToRefresh>
  );
}
