// Draws the app's icons from the favicon's mark: `npx tsx tools/icons/renderAppIcons.ts`. Writes the
// installable web app's icons (public/) and the Android launcher icons and splash screens (android/).
// The PNGs are committed; run this again only when the mark changes.
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { type Drawing, drawInChromium } from "../drawing/drawInChromium";

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const androidRes = join(repoRoot, "android", "app", "src", "main", "res");

const navy = "#030B55";
// The mark reaches 37% of its 64-unit box from the centre.
const mark = `<path d="M22 48V16h12a9 9 0 0 1 0 18h-6" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`;
const svg = (body: string, box = 64) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${box} ${box}">${body}</svg>`;

/** The favicon: the mark on a navy disc, transparent around it. */
const roundIcon = svg(`<circle cx="32" cy="32" r="30" fill="${navy}"/>${mark}`);
// Launchers crop maskable icons to any shape inside the central circle of 80% of the width: the
// background fills the square and the mark stays inside that circle.
const maskableIcon = svg(`<rect width="64" height="64" fill="${navy}"/>${mark}`);
// Android's adaptive icon: a 108-unit layer whose central 66 units always show; the navy background
// is the colour ic_launcher_background.
const adaptiveForeground = svg(
  `<g transform="translate(54 54) scale(1.2) translate(-32 -32)">${mark}</g>`,
  108,
);

const square = (file: string, size: number, image: string): Drawing => ({
  file,
  width: size,
  height: size,
  html: `<style>svg{display:block;width:${size}px;height:${size}px}</style>${image}`,
});

/** The splash screen: the round icon in the middle of a white screen. */
const splash = (file: string, width: number, height: number): Drawing => {
  const size = Math.round(Math.min(width, height) * 0.3);
  return {
    file,
    width,
    height,
    html: `<style>body{background:#fff;display:flex;align-items:center;justify-content:center;width:${width}px;height:${height}px}svg{width:${size}px;height:${size}px}</style>${roundIcon}`,
  };
};

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const portraitSplash = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

const drawings: Drawing[] = [
  square(join(repoRoot, "public", "app-icon-192.png"), 192, roundIcon),
  square(join(repoRoot, "public", "app-icon-512.png"), 512, roundIcon),
  square(join(repoRoot, "public", "app-icon-maskable-512.png"), 512, maskableIcon),
  splash(join(androidRes, "drawable", "splash.png"), 480, 320),
];
for (const [density, scale] of Object.entries(densities)) {
  const mipmap = join(androidRes, `mipmap-${density}`);
  drawings.push(
    square(join(mipmap, "ic_launcher.png"), 48 * scale, roundIcon),
    square(join(mipmap, "ic_launcher_round.png"), 48 * scale, roundIcon),
    square(join(mipmap, "ic_launcher_foreground.png"), 108 * scale, adaptiveForeground),
  );
  const [width, height] = portraitSplash[density as keyof typeof portraitSplash];
  drawings.push(
    splash(join(androidRes, `drawable-port-${density}`, "splash.png"), width, height),
    splash(join(androidRes, `drawable-land-${density}`, "splash.png"), height, width),
  );
}

await drawInChromium(drawings, { type: "png" }, ({ file, width, height }) =>
  console.log(`${file.slice(repoRoot.length + 1)}: ${width}x${height}`),
);
