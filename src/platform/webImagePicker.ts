import type { ImageBounds, ImagePicker } from "./ImagePicker";

// JPEG of a photo this small is a few kilobytes, well inside what the preferences store keeps.
const jpegQuality = 0.85;

// The chooser of the last pick, should the browser have told neither a choice nor a cancel.
let openChooser: HTMLInputElement | null = null;

/**
 * The image scaled down to fit the bounds (never up), as a JPEG data URL: a browser gives the
 * picked file no lasting path, and a blob URL ends with the page. Fails when the file is no image
 * the browser can decode.
 */
export async function scaledImageDataUrl(image: Blob, { maxWidth, maxHeight }: ImageBounds): Promise<string> {
  const bitmap = await createImageBitmap(image);
  try {
    const scale = Math.min(1, maxWidth / bitmap.width, maxHeight / bitmap.height);
    const canvas = document.createElement("canvas");
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext("2d");
    if (!context) throw new Error("No 2D canvas to scale the image in");
    // JPEG has no transparency: transparent parts show white, not black.
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return canvas.toDataURL("image/jpeg", jpegQuality);
  } finally {
    bitmap.close();
  }
}

/**
 * The browser's file chooser for images. Call it from the tap that asks for it: browsers open
 * a file chooser only during a user gesture.
 */
export const webImagePicker = {
  pickFromGallery(bounds) {
    openChooser?.remove();
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.hidden = true;
    openChooser = input;
    return new Promise<string | null>((resolve, reject) => {
      const finish = () => {
        input.remove();
        if (openChooser === input) openChooser = null;
      };
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        finish();
        if (file) scaledImageDataUrl(file, bounds).then(resolve, reject);
        else resolve(null);
      });
      input.addEventListener("cancel", () => {
        finish();
        resolve(null);
      });
      document.body.append(input);
      input.click();
    });
  },
} satisfies ImagePicker;
