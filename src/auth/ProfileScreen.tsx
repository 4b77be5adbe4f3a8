/*
 * Shows the guardian's profile and turns each action on it into a request for a dialog. Values
 * flow down from the session and the account photo hook into the detail rows. Presses on the
 * photo, password, log-out and delete buttons do no account work here: they put a kind into one
 * piece of local state, which goes to ProfileDialogs as its open prop. Its onClosed callback sets
 * that state back to null. The notifications row appears only when the services supply a
 * notificationPrompt.
 */
import { IonButton, IonIcon } from "@ionic/react";
import { pencil } from "ionicons/icons";
import { useState } from "react";
import { AccountPhoto } from "./AccountPhoto";
import { useAccountServices } from "./AccountServices";
import { useGuardianSession } from "./GuardianSessionContext";
import { NotificationsRow } from "./NotificationsRow";
import { NotifyAboutControl } from "./NotifyAboutControl";
import { ProfileDetail } from "./ProfileDetail";
import { type ProfileDialog, ProfileDialogs } from "./ProfileDialogs";
import { profileTexts } from "./profileTexts";
import { useAccountPhoto } from "./useAccountPhoto";
import { useObservableValue } from "./useObservableValue";
import "./ProfileScreen.css";

/** The signed-in guardian's details and the account's photo, password reset, log-out and deletion. */
export function ProfileScreen() {
  const services = useAccountServices();
  // Both values decide the picture: AccountPhoto gets the user's photoURL only while showPhoto is
  // true, and null when it is false or when the user or the URL is absent.
  const { user, showPhoto } = useAccountPhoto();
  const session = useGuardianSession();
  const guardian = useObservableValue(session.currentGuardian);
  const students = useObservableValue(session.totalStudents);
  // One slot for all four dialogs, so at most one request is held at a time and a new one replaces
  // the last. Null means that none is open.
  const [dialog, setDialog] = useState<ProfileDialog | null>(null);
  const texts = profileTexts(guardian);

  const askReset = () => {
    // Read from the session at the moment of the press rather than from texts.email, which is the
    // text made for display.
    const email = session.currentGuardian.value.email;
    // The loose comparison catches both null and undefined. Without an email the press leaves the
    // dialog state as it was.
    if (email == null) return;
    // The address travels inside the request, so an open dialog keeps the one read at the press
    // even if the guardian changes meanwhile.
    setDialog({ kind: "resetPassword", email });
  };

  return (
    // A page of the home screen, inside its scrolling body.
    <div className="veranto-profile" data-testid="profile-screen">
      <div className="veranto-profile-header">
        <AccountPhoto url={showPhoto ? (user?.photoURL ?? null) : null} />
        <IonButton
          className="veranto-profile-edit"
          shape="round"
          aria-label="Change photo"
          onClick={() => setDialog({ kind: "photoUrl" })}
        >
          <IonIcon slot="icon-only" icon={pencil} aria-hidden="true" />
        </IonButton>
      </div>
      <div className="veranto-profile-body">
        <p className="veranto-profile-name-label">Guardian Name</p>
        <p className="veranto-profile-name" data-testid="profile-name">
          {texts.name}
        </p>
        <div className="veranto-profile-row">
          <div className="veranto-profile-detail">
            <ProfileDetail
              image="icons/mail-outline.png"
              label="Email"
              value={texts.email}
              testId="profile-email"
            />
          </div>
          <div className="veranto-profile-detail">
            <ProfileDetail
              image="icons/assignment.png"
              label="Total Students"
              value={String(students)}
              testId="profile-total-students"
            />
          </div>
        </div>
        <div className="veranto-profile-row">
          <button
            type="button"
            className="veranto-profile-detail veranto-profile-detail-action"
            aria-label="Reset Password"
            onClick={askReset}
          >
            <ProfileDetail
              image="icons/lock.png"
              label="Reset Password"
              value="***********"
              testId="profile-password"
            />
          </button>
          <div className="veranto-profile-detail">
            <ProfileDetail
              image="icons/school.png"
              label="School Key"
              value={texts.schoolKey}
              testId="profile-school-key"
            />
          </div>
        </div>
        <NotifyAboutControl />
        {services.notificationPrompt && <NotificationsRow prompt={services.notificationPrompt} />}
        <div className="veranto-profile-actions">
          <IonButton color="danger" onClick={() => setDialog({ kind: "logOut" })}>
            LOG OUT
          </IonButton>
          <IonButton color="danger" onClick={() => setDialog({ kind: "deleteAccount" })}>
            DELETE ACCOUNT
          </IonButton>
        </div>
      </div>

      <ProfileDialogs open={dialog} onClosed={() => setDialog(null)} />
    </div>
  );
}
