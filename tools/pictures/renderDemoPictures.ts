// Draws the demo announcements' pictures: `npx tsx tools/pictures/renderDemoPictures.ts`. Writes
// JPEGs under server/seed/pictures/, which the school server's seed reads; they are committed, so
// run this again only when a scene changes.
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { drawInChromium } from "../drawing/drawInChromium";
import { demoScenes, sceneHeight, sceneWidth } from "./demoScenes";

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const pictures = join(repoRoot, "server", "seed", "pictures");

await drawInChromium(
  demoScenes.map(({ name, svg }) => ({
    file: join(pictures, name),
    width: sceneWidth,
    height: sceneHeight,
    html: svg(),
  })),
  { type: "jpeg", quality: 82 },
  ({ file, width, height }, bytes) =>
    console.log(`${file.slice(repoRoot.length + 1)}: ${width}x${height}, ${Math.round(bytes / 1024)} KB`),
);
