import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { scaledImageDataUrl, webImagePicker } from "./webImagePicker";

/** A PNG of the given size, drawn on a canvas: a red left half, transparent right half. */
async function picture(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2D canvas");
  context.fillStyle = "#ff0000";
  context.fillRect(0, 0, width / 2, height);
  return canvas.convertToBlob({ type: "image/png" });
}

/** Width, height and the colour at a point of an image given by URL. */
async function examine(url: string, x: number, y: number): Promise<[number, number, number[]]> {
  const image = new Image();
  image.src = url;
  await image.decode();
  const canvas = new OffscreenCanvas(image.naturalWidth, image.naturalHeight);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2D canvas");
  context.drawImage(image, 0, 0);
  return [image.naturalWidth, image.naturalHeight, [...context.getImageData(x, y, 1, 1).data]];
}

const bounds = { maxWidth: 256, maxHeight: 256 };
const chooser = () => document.querySelector<HTMLInputElement>('input[type="file"]');
const near = (colour: number[], expected: number[]) =>
  colour.every((value, i) => Math.abs(value - expected[i]) <= 12);

afterEach(() => chooser()?.remove());

describe("scaledImageDataUrl", () => {
  it.each([
    [600, 300, 256, 128],
    [300, 900, 85, 256],
    [256, 256, 256, 256],
    // Never scaled up.
    [40, 20, 40, 20],
  ])("fits %i by %i into 256 by 256 as %i by %i, a JPEG data URL", async (w, h, width, height) => {
    const url = await scaledImageDataUrl(await picture(w, h), bounds);
    expect(url).toMatch(/^data:image\/jpeg;base64,/);
    const [shownWidth, shownHeight, left] = await examine(url, 1, 1);
    expect([shownWidth, shownHeight]).toEqual([width, height]);
    expect(near(left, [255, 0, 0, 255])).toBe(true);
  });

  it("shows transparent parts white", async () => {
    const url = await scaledImageDataUrl(await picture(100, 100), bounds);
    const [, , right] = await examine(url, 90, 50);
    expect(near(right, [255, 255, 255, 255])).toBe(true);
  });

  it("fails for a file that is no image", async () => {
    await expect(
      scaledImageDataUrl(new Blob(["not an image"], { type: "image/png" }), bounds),
    ).rejects.toThrow();
  });
});

describe("webImagePicker", () => {
  it("answers the chosen image, scaled down, and leaves no chooser behind", async () => {
    const picked = webImagePicker.pickFromGallery(bounds);
    const input = chooser();
    if (!input) throw new Error("no chooser");
    expect(input.accept).toBe("image/*");
    const file = new File([await picture(512, 256)], "photo.png", { type: "image/png" });
    await userEvent.upload(input, file);
    const url = await picked;
    expect(url).toMatch(/^data:image\/jpeg;base64,/);
    expect((await examine(url ?? "", 0, 0)).slice(0, 2)).toEqual([256, 128]);
    expect(chooser()).toBeNull();
  });

  it("answers null when the chooser is cancelled", async () => {
    const picked = webImagePicker.pickFromGallery(bounds);
    chooser()?.dispatchEvent(new Event("cancel"));
    await expect(picked).resolves.toBeNull();
    expect(chooser()).toBeNull();
  });

  it("rejects a chosen file that is no image", async () => {
    const failed = expect(webImagePicker.pickFromGallery(bounds)).rejects.toThrow();
    const input = chooser();
    if (!input) throw new Error("no chooser");
    await userEvent.upload(input, new File(["text"], "notes.png", { type: "image/png" }));
    await failed;
  });
});
