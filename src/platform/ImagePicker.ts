/** The largest size the picked image is wanted in; the aspect ratio is kept. */
export interface ImageBounds {
  readonly maxWidth: number;
  readonly maxHeight: number;
}

/** The platform's image picker on the photo gallery. */
export interface ImagePicker {
  /**
   * Lets the user pick one image from the gallery. Answers a text that shows the image as an
   * image source and stays valid across restarts (a file's path, or the image itself as a data
   * URL), or null when the user picked nothing.
   */
  pickFromGallery(bounds: ImageBounds): Promise<string | null>;
}
