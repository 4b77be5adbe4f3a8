/**
 * Holds all input for `ms` milliseconds behind a transparent overlay, without stopping the page
 * from drawing. Resolves when the overlay is gone.
 */
export function holdInput(ms: number): Promise<void> {
  const overlay = document.createElement("div");
  overlay.setAttribute("data-testid", "input-hold");
  overlay.setAttribute("aria-busy", "true");
  Object.assign(overlay.style, { position: "fixed", inset: "0", zIndex: "2147483647", cursor: "progress" });
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
  };
  const keys = ["keydown", "keypress", "keyup"] as const;
  for (const type of keys) window.addEventListener(type, swallow, true);
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  document.body.appendChild(overlay);
  return new Promise((resolve) =>
    setTimeout(() => {
      overlay.remove();
      for (const type of keys) window.removeEventListener(type, swallow, true);
      resolve();
    }, ms),
  );
}
