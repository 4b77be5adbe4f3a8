import { IonIcon } from "@ionic/react";
import { notifications } from "ionicons/icons";
import { debugLog, type NotificationGesturePrompt } from "../platform";
import { turnOnNotificationsLabel } from "./profileTexts";
import { useObservableValue } from "./useObservableValue";

/**
 * "Turn on notifications", while the permission is not decided in a browser that shows its prompt
 * only in answer to a tap. Once the guardian decides, the row goes; a grant starts the push set-up
 * (the home screen follows the permission).
 */
export function NotificationsRow({ prompt }: { prompt: NotificationGesturePrompt }) {
  const permission = useObservableValue(prompt.permission);
  if (permission !== "default") return null;
  const ask = () => {
    prompt.request().catch((error: unknown) => debugLog(`Notification prompt: ${String(error)}`));
  };
  return (
    <button
      type="button"
      className="veranto-profile-notifications"
      data-testid="profile-notifications"
      onClick={ask}
    >
      <IonIcon icon={notifications} aria-hidden="true" />
      <span>{turnOnNotificationsLabel}</span>
    </button>
  );
}
