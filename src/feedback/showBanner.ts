/** One banner as the host draws it. */
export interface BannerRequest {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  /** How long the banner stays in place, in milliseconds, between sliding in and out. */
  readonly durationMs: number;
  /** An ionicons icon (as imported from "ionicons/icons"), or null for none. */
  readonly icon: string | null;
  readonly swipe: BannerSwipe;
  readonly tone: BannerTone;
}

export type BannerSwipe = "none" | "up";

/** An error banner looks different from every other one. */
export type BannerTone = "info" | "error";

/** What a mounted banner host offers; only one host is live at a time. */
export type BannerSink = (banner: BannerRequest) => void;

let sink: BannerSink | null = null;
let nextId = 1;

/** Called by the host when it mounts; returns the function that detaches it. */
export function attachBannerHost(host: BannerSink): () => void {
  sink = host;
  return () => {
    if (sink === host) sink = null;
  };
}

/**
 * Shows a banner over the top of every page and returns at once. Without a mounted host the
 * call shows nothing.
 */
export function showBanner(
  title: string,
  message: string,
  durationMs: number,
  icon: string | null = null,
  swipe: BannerSwipe = "none",
  tone: BannerTone = "info",
): void {
  const id = nextId++;
  sink?.({ id, title, message, durationMs, icon, swipe, tone });
}
