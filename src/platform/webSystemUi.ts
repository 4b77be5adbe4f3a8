import type { SystemUi } from "./SystemUi";

/** A plain browser tab has no system bars of its own to hide. */
export const webSystemUi = {
  async hideOverlays() {},
} satisfies SystemUi;
