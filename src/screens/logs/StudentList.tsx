import { useIonRouter } from "@ionic/react";
import { useGuardianSession } from "../../auth";
import type { Student } from "../../model";
import { PullToRefresh } from "../PullToRefresh";
import { studentRoute } from "../routes";
import { StudentTile } from "./StudentTile";

/** The guardian's students as tiles that open each student's logs, with a pull of their own. */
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
  return (
    <PullToRefresh onRefresh={onRefresh} label="students">
      <ul className={className} aria-label="Your Students">
        {students.map((student) => (
          <li key={student.id ?? student.studentKey}>
            <StudentTile
              student={student}
              onOpen={() => router.push(studentRoute(session, student), "forward")}
            />
          </li>
        ))}
      </ul>
    </PullToRefresh>
  );
}
