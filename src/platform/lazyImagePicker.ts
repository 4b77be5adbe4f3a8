import type { ImagePicker } from "./ImagePicker";

/** An image picker whose adapter (and its plugin) loads at the first pick, not at start-up. */
export function lazyImagePicker(load: () => Promise<ImagePicker>): ImagePicker {
  let picker: Promise<ImagePicker> | null = null;
  return {
    pickFromGallery(bounds) {
      picker ??= load().catch((error: unknown) => {
        picker = null;
        throw error;
      });
      return picker.then((loaded) => loaded.pickFromGallery(bounds));
    },
  };
}
