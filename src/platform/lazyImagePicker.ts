import type { ImagePicker } from "./ImagePicker";
import { loadOnce } from "./loadOnce";

/** An image picker whose adapter (and its plugin) loads at the first pick, not at start-up. */
export function lazyImagePicker(load: () => Promise<ImagePicker>): ImagePicker {
  const picker = loadOnce(load);
  return { pickFromGallery: (bounds) => picker().then((loaded) => loaded.pickFromGallery(bounds)) };
}
