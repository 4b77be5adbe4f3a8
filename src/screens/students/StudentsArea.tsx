import { IonSpinner } from "@ionic/react";
import { useState } from "react";
import { type StudentState, StudentsFailed, StudentsLoaded, StudentsLoading } from "../../backend/state";
import type { Student } from "../../model";
import { noPostsText, StudentList } from "../logs";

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
