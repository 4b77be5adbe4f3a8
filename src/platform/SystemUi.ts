/** The platform's system UI (status and navigation bars). */
export interface SystemUi {
  /** Hides the system overlays for a lean-back, full-screen look. */
  hideOverlays(): Promise<void>;
}
