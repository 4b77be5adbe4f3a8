/*
 * Draws the profile dialog named by the open prop and runs what its confirming button asks for.
 * The parent owns which dialog is open and hears of each closing through onClosed. The photo,
 * reset and log-out dialogs close on their button while the work goes on; the deletion dialog is
 * kept open instead, and the deletion routine closes it through a ref. Failures of the photo
 * update, the log-out and the deletion end in the debug log.
 */
import { IonAlert } from "@ionic/react";
import { warning } from "ionicons/icons";
import { useRef } from "react";
import { bannerMs, bannerTexts, bannerTitles, showBanner } from "../feedback";
import { debugLog } from "../platform";
import { useAccountServices } from "./AccountServices";
import { deleteAccount, signOutAndExit } from "./accountRoutines";
import { useGuardianSession } from "./GuardianSessionContext";
import { PhotoUrlDialog } from "./PhotoUrlDialog";
import { photoUrlAccepted } from "./photoUrlAccepted";
import { sendPasswordReset } from "./sendPasswordReset";
import { usePasswordPrompt } from "./usePasswordPrompt";
import "./alerts.css";

/** The profile's open dialog; a password reset goes to the address as it stood when it was asked for. */
export type ProfileDialog =
  | { readonly kind: "photoUrl" | "logOut" | "deleteAccount" }
  | { readonly kind: "resetPassword"; readonly email: string };

export interface ProfileDialogsProps {
  /**
   * Null draws no dialog.
   */
  readonly open: ProfileDialog | null;
  /** The open dialog has closed, however it closed. */
  readonly onClosed: () => void;
}

/** The profile's photo address, password reset, log-out and account deletion dialogs, and what each does. */
export function ProfileDialogs({ open, onClosed }: ProfileDialogsProps) {
  const { auth } = useAccountServices();
  const session = useGuardianSession();
  // Gives the deletion routine a handle on the dialog it has to close itself.
  const deletionDialog = useRef<HTMLIonAlertElement>(null);
  // A ref rather than state: a second tap must see the change at once, before any redraw.
  const deleting = useRef(false);
  const askPassword = usePasswordPrompt();

  const changePhoto = (url: string | null) => {
    // Told first, so the dialog counts as closed on every path below, a cancelled or refused
    // address included.
    onClosed();
    // Null means cancelled or never edited; an emptied field is not null and goes on to the check.
    if (url === null) return;
    if (!photoUrlAccepted(url, import.meta.env.DEV)) {
      // The old photo stays.
      showBanner(bannerTitles.error, bannerTexts.photoAddressNotHttps, bannerMs, warning, "none", "error");
      return;
    }
    // The header follows when the user change stream reports the changed user.
    auth.updatePhotoUrl(url).catch((error: unknown) => debugLog(`Photo URL update failed: ${String(error)}`));
  };

  const resetPassword = (email: string) => {
    sendPasswordReset(auth, email);
  };

  const logOut = () => {
    // The handler does not wait for the sign-out, so a failure has to be caught here or it would
    // be an unhandled rejection.
    signOutAndExit(session).catch((error: unknown) => debugLog(`Log out failed: ${String(error)}`));
  };

  const removeAccount = () => {
    // The dialog stays open during the deletion, so Yes can be tapped again; without this guard a
    // second tap would start a second deletion.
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
        // Cleared on success and failure alike, so after a failed deletion a later Yes starts a
        // new one.
        deleting.current = false;
      });
  };

  return (
    <>
      {open?.kind === "photoUrl" && <PhotoUrlDialog onClosed={changePhoto} />}
      {open?.kind === "resetPassword" && (
        <IonAlert
          isOpen
          message="Reset password?"
          htmlAttributes={{ "aria-label": "Reset password?" }}
          buttons={[
            { text: "Send", handler: () => resetPassword(open.email) },
            { text: "Cancel", role: "cancel" },
          ]}
          cssClass="veranto-alert"
          data-testid="reset-password-dialog"
          onDidDismiss={onClosed}
        />
      )}
      {open?.kind === "logOut" && (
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
          onDidDismiss={onClosed}
        />
      )}
      {open?.kind === "deleteAccount" && (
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
          onDidDismiss={onClosed}
        />
      )}
    </>
  );
}
