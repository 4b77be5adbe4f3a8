import { IonSpinner, useIonRouter } from "@ionic/react";
import { useState } from "react";
import { type StudentState, StudentsFailed, StudentsLoaded, StudentsLoading } from "../../backend/state";
import type { Student } from "../../model";
import { noPostsText, StudentTile, studentRoute } from "../logs";
import { PullToRefresh } from "../PullToRefresh";

/** The guardian's students as the state holder last reported them. */
export function StudentsArea({ state }: { state: StudentState }) {
  if (state instanceof StudentsFailed) return <p className="veranto-students-centred">{state.message}</p>;
  if (state instanceof StudentsLoading) {
    return (
      <div className="veranto-students-centred">
        <IonSpinner name="circular" aria-label="Loading students" />
      </div>
    );
  }
  if (state instanceof StudentsLoaded) {
    if (state.students.length === 0) return <p className="veranto-students-centred">{noPostsText}</p>;
    return <StudentList students={state.students} />;
  }
  return null;
}

function StudentList({ students }: { students: readonly Student[] }) {
  const router = useIonRouter();
  const [, setRedraws] = useState(0);
  // A pull redraws the list as it stands; the students load again only with the next load.
  const redraw = () => {
    setRedraws((n) => n + 1);
    return Promise.resolve();
  };
  return (
    <PullToRefresh onRefresh={redraw} label="students">
      <ul className="veranto-students-list" aria-label="Your Students">
        {students.map((student) => (
          <li key={student.id ?? student.studentKey}>
            <StudentTile student={student} onOpen={() => router.push(studentRoute(student), "forward")} />
          </li>
        ))}
      </ul>
    </PullToRefresh>
  );
}
