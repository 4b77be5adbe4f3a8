import { IonAvatar, IonCard, IonIcon, IonItem, IonLabel } from "@ionic/react";
import { ellipse } from "ionicons/icons";
import { useState } from "react";
import type { Student } from "../../model";
import { asset } from "../../platform";
import { type StudentStatus, studentStatusText } from "./studentStatus";
import "./StudentTile.css";

export const defaultAvatar = asset("icons/assignment.png");

export interface StudentTileProps {
  student: Student;
  onOpen: (student: Student) => void;
  /** The student's photo; the default avatar shows when there is none or it does not load. */
  photoUrl?: string;
  /** Where the student is today, in a line under the level; no line when absent. */
  status?: StudentStatus;
}

/**
 * A student as a card with a tappable tile: avatar, name, key above level, today's status, a
 * grey mark. The lines inside the tile make its name for screen readers.
 */
export function StudentTile({ student, onOpen, photoUrl, status }: StudentTileProps) {
  // Remembers which photo failed, so a new photo is tried again.
  const [failedPhoto, setFailedPhoto] = useState<string | null>(null);
  const photo = photoUrl && photoUrl !== failedPhoto ? photoUrl : defaultAvatar;
  return (
    <IonCard className="veranto-student-tile">
      <IonItem button detail={false} lines="none" onClick={() => onOpen(student)}>
        <IonAvatar slot="start" className="veranto-student-avatar">
          <img
            src={photo}
            alt=""
            onError={photo === defaultAvatar ? undefined : () => setFailedPhoto(photo)}
            data-testid="student-avatar"
          />
        </IonAvatar>
        <IonLabel>
          <div className="veranto-student-name">{student.studentName ?? ""}</div>
          <p>{student.studentKey ?? ""}</p>
          <p>{student.studentLevel ?? ""}</p>
          {status && (
            <p
              className={`veranto-student-status veranto-student-status-${status.kind}`}
              data-testid="student-status"
            >
              {studentStatusText(status)}
            </p>
          )}
        </IonLabel>
        <IonIcon slot="end" icon={ellipse} className="veranto-student-mark" aria-hidden="true" />
      </IonItem>
    </IonCard>
  );
}
