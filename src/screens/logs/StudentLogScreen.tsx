import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import type { Student } from "../../model";

// The student log route until its screen lands here.
export function StudentLogScreen({ student }: { student: Student }) {
  return (
    <IonPage data-testid="student-log-screen">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>Logs</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">{student.studentName}</IonContent>
    </IonPage>
  );
}
