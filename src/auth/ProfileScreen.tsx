import { IonAlert, IonButton, IonIcon } from "@ionic/react";
import { pencil, person, warning } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { bannerMs, bannerTexts, bannerTitles, showBanner } from "../feedback";
import { asset, debugLog } from "../platform";
import { useAccountServices } from "./AccountServices";
import { type AuthUser, describeUser } from "./AuthService";
import { deleteAccount, signOutAndExit } from "./accountRoutines";
import { useGuardianSession } from "./GuardianSessionContext";
import { NotificationsRow } from "./NotificationsRow";
import { NotifyAboutControl } from "./NotifyAboutControl";
import { PhotoUrlDialog } from "./PhotoUrlDialog";
import { photoUrlAccepted } from "./photoUrlAccepted";
import { profileTexts } from "./profileTexts";
import { sendPasswordReset } from "./sendPasswordReset";
import { useObservableValue } from "./useObservableValue";
import { usePasswordPrompt } from "./usePasswordPrompt";
import "./alerts.css";
import "./ProfileScreen.css";

type Dialog = "photoUrl" | "resetPassword" | "logOut" | "deleteAccount";

/** The follow-up the user change stream and the connectivity reports drive. */
function useAccountPhoto(): { user: AuthUser | null; showPhoto: boolean } {
  const { auth, connectivity, isReachable } = useAccountServices();
  const [user, setUser] = useState(() => auth.currentUser());
  const [showPhoto, setShowPhoto] = useState(false);

  useEffect(() => debugLog(describeUser(auth.currentUser())), [auth]);

  // Both subscriptions end with the screen: later events would change nothing visible.
  useEffect(
    () =>
      auth.onUserChanged((next) => {
        if (next) setUser(next);
      }),
    [auth],
  );
  useEffect(() => {
    let live = true;
    let latestCheck = 0;
    const unsubscribe = connectivity.subscribe((report) => {
      if (report.includes("none")) return;
      // Only the answer of the latest check counts; an older one may come back later.
      const check = ++latestCheck;
      isReachable().then(
        (reachable) => live && check === latestCheck && setShowPhoto(reachable),
        () => live && check === latestCheck && setShowPhoto(false),
      );
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, [connectivity, isReachable]);

  return { user, showPhoto };
}

function AccountPhoto({ url }: { url: string | null }) {
  // An address that gives no image shows the default icon rather than a broken image.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url === null || url === "" || url === failedUrl) {
    return (
      <IonIcon
        className="veranto-profile-person"
        icon={person}
        aria-hidden="true"
        data-testid="profile-icon"
      />
    );
  }
  return (
    <img
      className="veranto-profile-photo"
      src={url}
      alt="The account holder"
      data-testid="profile-photo"
      onError={() => setFailedUrl(url)}
    />
  );
}

function Detail({
  image,
  label,
  value,
  testId,
}: {
  image: string;
  label: string;
  value: string;
  testId: string;
}) {
  return (
    <>
      <img className="veranto-profile-detail-image" src={asset(image)} alt="" width={32} height={32} />
      <span className="veranto-profile-detail-label">{label}</span>
      <span className="veranto-profile-detail-value" data-testid={testId}>
        {value}
      </span>
    </>
  );
}

/** The signed-in guardian's details and the account's photo, password reset, log-out and deletion. */
export function ProfileScreen() {
  const services = useAccountServices();
  const { auth } = services;
  const { user, showPhoto } = useAccountPhoto();
  const session = useGuardianSession();
  const guardian = useObservableValue(session.currentGuardian);
  const students = useObservableValue(session.totalStudents);
  const [dialog, setDialog] = useState<Dialog | null>(null);
  const deletionDialog = useRef<HTMLIonAlertElement>(null);
  const deleting = useRef(false);
  const askPassword = usePasswordPrompt();
  const texts = profileTexts(guardian);
  const closed = () => setDialog(null);

  const changePhoto = (url: string | null) => {
    closed();
    if (url === null) return;
    if (!photoUrlAccepted(url, import.meta.env.DEV)) {
      // The old photo stays.
      showBanner(bannerTitles.error, bannerTexts.photoAddressNotHttps, bannerMs, warning, "none", "error");
      return;
    }
    // The header follows when the user change stream reports the changed user.
    auth.updatePhotoUrl(url).catch((error: unknown) => debugLog(`Photo URL update failed: ${String(error)}`));
  };

  /** The address as it stood when the column was tapped. */
  const resetEmail = useRef("");
  const askReset = () => {
    const email = session.currentGuardian.value.email;
    if (email == null) return;
    resetEmail.current = email;
    setDialog("resetPassword");
  };
  const resetPassword = () => {
    sendPasswordReset(auth, resetEmail.current);
  };

  const logOut = () => {
    signOutAndExit(session).catch((error: unknown) => debugLog(`Log out failed: ${String(error)}`));
  };

  const removeAccount = () => {
    if (deleting.current) return;
    deleting.current = true;
    deleteAccount({
      session,
      auth,
      closeDialog: () => void deletionDialog.current?.dismiss(),
      askPassword,
    })
      .catch((error: unknown) => debugLog(`Account deletion failed: ${String(error)}`))
      .finally(() => {
        deleting.current = false;
      });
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
          onClick={() => setDialog("photoUrl")}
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
            <Detail image="icons/mail-outline.png" label="Email" value={texts.email} testId="profile-email" />
          </div>
          <div className="veranto-profile-detail">
            <Detail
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
            <Detail
              image="icons/lock.png"
              label="Reset Password"
              value="***********"
              testId="profile-password"
            />
          </button>
          <div className="veranto-profile-detail">
            <Detail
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
          <IonButton color="danger" onClick={() => setDialog("logOut")}>
            LOG OUT
          </IonButton>
          <IonButton color="danger" onClick={() => setDialog("deleteAccount")}>
            DELETE ACCOUNT
          </IonButton>
        </div>
      </div>

      {dialog === "photoUrl" && <PhotoUrlDialog onClosed={changePhoto} />}
      {dialog === "resetPassword" && (
        <IonAlert
          isOpen
          message="Reset password?"
          htmlAttributes={{ "aria-label": "Reset password?" }}
          buttons={[
            { text: "Send", handler: resetPassword },
            { text: "Cancel", role: "cancel" },
          ]}
          cssClass="veranto-alert"
          data-testid="reset-password-dialog"
          onDidDismiss={closed}
        />
      )}
      {dialog === "logOut" && (
        <IonAlert
          isOpen
          header="Log-out"
          message="Do you want to sign out?"
          buttons={[
            // Started, not awaited: the dialog closes at once.
            { text: "Ok", handler: logOut },
            { text: "Cancel", role: "cancel" },
          ]}
          cssClass={["veranto-alert", "veranto-alert-centred"]}
          data-testid="log-out-dialog"
          onDidDismiss={closed}
        />
      )}
      {dialog === "deleteAccount" && (
        <IonAlert
          ref={deletionDialog}
          isOpen
          header="Account Deletion"
          message={"Do you want to delete your account from the server?\nNOTE: Process is ireversible."}
          buttons={[
            {
              text: "Yes",
              handler: () => {
                removeAccount();
                // The routine closes the dialog once the backend has answered.
                return false;
              },
            },
            { text: "No", role: "cancel" },
          ]}
          cssClass={["veranto-alert", "veranto-alert-centred"]}
          data-testid="delete-account-dialog"
          onDidDismiss={closed}
        />
      )}
    </div>
  );
}
