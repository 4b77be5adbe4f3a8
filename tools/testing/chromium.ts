// Node-side helpers for running Debian's Chromium under Playwright (tests and benchmarks).
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

/** Flags that keep the browser off the network and quiet; loopback only. */
export const chromiumArgs = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
];

/** The Chromium binary: CHROMIUM_PATH when set, else the first chromium found on PATH. */
export function locateChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

export function findChromium(): string {
  const found = locateChromium();
  if (found) return found;
  throw new Error("Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.");
}
