/** How long a page that draws no frames (hidden, or starved) waits before the work runs anyway. */
export const noFrameWaitMs = 250;

/**
 * Runs `work` once this frame has been drawn, or after `noFrameWaitMs` when no frame comes (a
 * hidden page draws none): whichever is first, and only once.
 */
export function afterThisFrame(work: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    work();
  };
  const timer = setTimeout(once, noFrameWaitMs);
  requestAnimationFrame(once);
}
