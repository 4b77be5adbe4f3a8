import { IonAvatar } from "@ionic/react";
import { useState } from "react";
import { defaultAvatar } from "./StudentTile";

export interface StudentPhotoButtonProps {
  studentName: string;
  /** The stored photo; "" for none. */
  photo: string;
  onPress: () => void;
}

/** The student's round photo as a button that picks a new one; the default avatar when there is none or it does not load. */
export function StudentPhotoButton({ studentName, photo, onPress }: StudentPhotoButtonProps) {
  // Remembers which photo failed, so a newly picked one is tried again.
  const [failedPhoto, setFailedPhoto] = useState<string | null>(null);
  const shown = photo !== "" && photo !== failedPhoto ? photo : defaultAvatar;
  return (
    <button
      type="button"
      className="veranto-photo-button"
      aria-label={`Change the photo of ${studentName}`}
      onClick={onPress}
    >
      <IonAvatar className="veranto-student-avatar">
        <img
          src={shown}
          alt=""
          onError={shown === defaultAvatar ? undefined : () => setFailedPhoto(shown)}
          data-testid="student-photo"
        />
      </IonAvatar>
    </button>
  );
}
