// Renders HTML drawings to image files with Debian's Chromium, as the app's own pictures are made.
import { writeFileSync } from "node:fs";
import { chromium } from "playwright";
import { chromiumArgs, findChromium } from "../testing/chromium";

export interface Drawing {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly html: string;
}

/** PNG keeps transparency (icons); JPEG keeps a picture small in bytes. */
export type ImageFormat = { readonly type: "png" } | { readonly type: "jpeg"; readonly quality: number };

/** Draws each drawing at its size and writes it; `onWritten` hears each file and its byte count. */
export async function drawInChromium(
  drawings: readonly Drawing[],
  format: ImageFormat,
  onWritten: (drawing: Drawing, bytes: number) => void = () => {},
): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    for (const drawing of drawings) {
      const { file, width, height, html } = drawing;
      await page.setViewportSize({ width, height });
      await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${html}`);
      const clip = { x: 0, y: 0, width, height };
      const image =
        format.type === "png"
          ? await page.screenshot({ type: "png", omitBackground: true, clip })
          : await page.screenshot({ type: "jpeg", quality: format.quality, clip });
      writeFileSync(file, image);
      onWritten(drawing, image.length);
    }
  } finally {
    await browser.close();
  }
}
