import { useState } from "react";
import type { StudentState } from "../../backend/state";
import type { Student } from "../../model";
import { LoadStateList } from "../LoadStateList";
import { StudentList } from "../logs";
import { loadingTexts } from "../screenTexts";

/**
 * The guardian's students as the state holder last reported them; a load under way shows its
 * progress. A failed load keeps the students `shown` (last loaded, or what the store held at the
 * start) under a line saying so.
 */
export function StudentsArea({ state, shown }: { state: StudentState; shown: readonly Student[] }) {
  return (
    <LoadStateList state={state} shown={shown} progressLabel={loadingTexts.students} whileLoading="progress">
      {(students) => <RedrawnStudentList students={students} />}
    </LoadStateList>
  );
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
