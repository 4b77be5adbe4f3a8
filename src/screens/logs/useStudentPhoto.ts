import { warning } from "ionicons/icons";
import { useCallback, useEffect, useRef, useState } from "react";
import { errorText } from "../../backend";
import { bannerMs, bannerTexts, bannerTitles, showBanner } from "../../feedback";
import { debugLog } from "../../platform";
import { useScreenServices } from "../ScreenServices";

/** Photos are picked at most this size, in both directions. */
export const photoSize = 256;

/**
 * The photo of a student, kept in the preferences store under the student's key so it outlives
 * the process: the stored text ("" for none) and the action that picks a new one from the
 * gallery. A cancelled pick changes nothing.
 */
export function useStudentPhoto(studentKey: string): [photo: string, pick: () => void] {
  const { preferences, imagePicker } = useScreenServices();
  const [photo, setPhoto] = useState("");
  // A photo picked before the stored one was read wins over it.
  const picked = useRef(false);

  useEffect(() => {
    let live = true;
    preferences.get(studentKey).then(
      (stored) => {
        if (live && !picked.current) setPhoto(stored ?? "");
      },
      (error: unknown) => debugLog(`Student photo not read: ${errorText(error)}`),
    );
    return () => {
      live = false;
    };
  }, [preferences, studentKey]);

  const pick = useCallback(() => {
    // The picker opens inside this tap: browsers open file choosers only during a user gesture.
    imagePicker
      .pickFromGallery({ maxWidth: photoSize, maxHeight: photoSize })
      .then(async (chosen) => {
        if (chosen === null) return;
        await preferences.set(studentKey, chosen);
        picked.current = true;
        setPhoto(chosen);
      })
      .catch((error: unknown) => {
        debugLog(`Student photo not set: ${errorText(error)}`);
        showBanner(bannerTitles.failed, bannerTexts.photoNotSet, bannerMs, warning, "none", "error");
      });
  }, [imagePicker, preferences, studentKey]);

  return [photo, pick];
}
