// The student information page until its screen lands here.
export function StudentInfoScreen({ guardianId }: { guardianId: number }) {
  return <div className="ion-padding" data-testid="student-info-placeholder" data-guardian-id={guardianId} />;
}
