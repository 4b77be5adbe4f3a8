import { Camera, CameraErrorCode, MediaTypeSelection } from "@capacitor/camera";
import { Capacitor } from "@capacitor/core";
import type { ImagePicker } from "./ImagePicker";

// Older plugin builds report a cancelled picker by this message instead of the error code.
const cancelledMessage = "User cancelled photos app";

function isCancel(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === CameraErrorCode.ChooseMediaCancelled || message === cancelledMessage;
}

/**
 * The gallery of Android and iOS through the Capacitor camera plugin, the image scaled down by
 * the plugin. Answers the picked file's path in the form the WebView loads it by.
 */
export const capacitorImagePicker = {
  async pickFromGallery({ maxWidth, maxHeight }) {
    let picked: { webPath?: string; uri?: string } | undefined;
    try {
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        targetWidth: maxWidth,
        targetHeight: maxHeight,
        correctOrientation: true,
      });
      picked = results[0];
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    if (!picked) return null;
    if (picked.webPath) return picked.webPath;
    return picked.uri ? Capacitor.convertFileSrc(picked.uri) : null;
  },
} satisfies ImagePicker;
