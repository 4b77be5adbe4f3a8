// Draws the installable app's icons from the favicon's mark: `npx tsx tools/icons/renderAppIcons.ts`.
// The PNGs are committed; run this again only when the mark changes.
import { writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright";
import { chromiumArgs, findChromium } from "../../src/store/opfs/testing/chromium";

const publicDir = resolve(dirname(fileURLToPath(import.meta.url)), "../../public");

const navy = "#030B55";
const mark = `<path d="M22 48V16h12a9 9 0 0 1 0 18h-6" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`;

/** The favicon: the mark on a navy disc, transparent around it. */
const roundIcon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="30" fill="${navy}"/>${mark}</svg>`;

// Launchers crop maskable icons to any shape inside the central circle of 80% of the width: the
// background fills the square and the mark (reaching 37% from the centre) stays inside that circle.
const maskableIcon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="${navy}"/>${mark}</svg>`;

const icons = [
  { file: "app-icon-192.png", size: 192, svg: roundIcon },
  { file: "app-icon-512.png", size: 512, svg: roundIcon },
  { file: "app-icon-maskable-512.png", size: 512, svg: maskableIcon },
];

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const page = await browser.newPage();
  for (const { file, size, svg } of icons) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`,
    );
    const png = await page.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width: size, height: size },
    });
    writeFileSync(join(publicDir, file), png);
    console.log(`${file}: ${size}x${size}, ${png.length} bytes`);
  }
} finally {
  await browser.close();
}
