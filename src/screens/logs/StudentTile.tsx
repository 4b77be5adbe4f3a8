import type { Student } from "../../model";

// Stand-in until the shared student tile lands.
export function StudentTile({ student, onOpen }: { student: Student; onOpen: () => void }) {
  return (
    <button type="button" onClick={onOpen}>
      {student.studentName} {student.studentKey} {student.studentLevel}
    </button>
  );
}
