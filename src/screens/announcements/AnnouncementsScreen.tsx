import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import type { Guardian } from "../../model";

// The announcements route until its screen lands here.
export function AnnouncementsScreen({ guardian }: { guardian: Guardian }) {
  return (
    <IonPage data-testid="announcements-screen">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>Announcements</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" data-school-key={guardian.schoolKey} />
    </IonPage>
  );
}
