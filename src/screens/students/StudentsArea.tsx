import { IonSpinner } from "@ionic/react";
import { useRef, useState } from "react";
import { type StudentState, StudentsFailed, StudentsLoaded, StudentsLoading } from "../../backend/state";
import type { Student } from "../../model";
import { LoadFailedLine } from "../LoadFailedLine";
import { noPostsText, StudentList } from "../logs";

/**
 * The guardian's students as the state holder last reported them. A failed load keeps the
 * students last shown (or `stored`, what the store held at the start) under a line saying so.
 */
export function StudentsArea({ state, stored }: { state: StudentState; stored: readonly Student[] }) {
  const shown = useRef<readonly Student[]>(stored);
  if (state instanceof StudentsLoaded) shown.current = state.students;
  if (state instanceof StudentsFailed) {
    if (shown.current.length === 0) return <p className="veranto-students-centred">{state.message}</p>;
    return (
      <>
        <LoadFailedLine message={state.message} />
        <RedrawnStudentList students={shown.current} />
      </>
    );
  }
  if (state instanceof StudentsLoading) {
    return (
      <div className="veranto-students-centred">
        <IonSpinner name="circular" aria-label="Loading students" />
      </div>
    );
  }
  if (state instanceof StudentsLoaded) {
    if (state.students.length === 0) return <p className="veranto-students-centred">{noPostsText}</p>;
    return <RedrawnStudentList students={state.students} />;
  }
  return null;
}

/** Its pull redraws the list as it stands; the students load again only with the next load. */
function RedrawnStudentList({ students }: { students: readonly Student[] }) {
  const [, setRedraws] = useState(0);
  const redraw = () => {
    setRedraws((n) => n + 1);
    return Promise.resolve();
  };
  return <StudentList students={students} onRefresh={redraw} className="veranto-students-list" />;
}
