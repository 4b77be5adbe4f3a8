import { useGuardianSession, useObservableValue } from "../../auth";
import { useHolder } from "../../backend/react";
import { StudentController } from "../../backend/state";
import { debugLog } from "../../platform";
import { useScreenServices } from "../ScreenServices";
import { useConnectivityChange } from "../useConnectivityChange";
import { useFirstLoad } from "../useFirstLoad";
import { AddStudentPanel } from "./AddStudentPanel";
import { StudentsArea } from "./StudentsArea";
import "./StudentInfoScreen.css";

/**
 * The students linked to the guardian, and the panel that links another one; the home screen's
 * add button opens the page and then slides the panel in and out.
 */
export function StudentInfoScreen({ guardianId }: { guardianId: number }) {
  const { systemUi } = useScreenServices();
  const session = useGuardianSession();
  const students = useHolder(StudentController);
  const guardian = useObservableValue(session.currentGuardian);
  const { state, shown } = useFirstLoad(
    students,
    () => session.cache.students.values(),
    () => {
      systemUi.hideOverlays().catch((error: unknown) => debugLog(`System UI: ${String(error)}`));
      return students.load(guardianId);
    },
  );

  useConnectivityChange(session, (connected) => {
    if (connected) void students.load(guardianId);
  });

  return (
    <div className="veranto-student-info" data-testid="student-info">
      <div className="veranto-student-info-list">
        <h1 className="veranto-student-info-name">{guardian.guardianName}</h1>
        <h2 className="veranto-student-info-section">Your Students</h2>
        <StudentsArea state={state} shown={shown} />
      </div>
      {/* A linked student shows in the list at once. */}
      <AddStudentPanel onAdded={() => void students.load(guardianId)} />
    </div>
  );
}
