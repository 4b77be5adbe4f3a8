import { IonIcon } from "@ionic/react";
import { person } from "ionicons/icons";
import { useState } from "react";

/** The account's photo, or the default icon when there is none to show. */
export function AccountPhoto({ url }: { url: string | null }) {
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
