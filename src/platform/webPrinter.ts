import type { Printer } from "./Printer";

/**
 * Prints a document of its own in a hidden frame, so the app's page is not what gets printed. The
 * frame has no scripts (sandbox) and goes away after the dialog closes.
 */
export const webPrinter = {
  print(html) {
    return new Promise<void>((resolve, reject) => {
      const frame = document.createElement("iframe");
      frame.setAttribute("sandbox", "allow-modals allow-same-origin");
      frame.setAttribute("aria-hidden", "true");
      frame.tabIndex = -1;
      frame.style.cssText = "position:fixed;width:0;height:0;border:0;right:0;bottom:0;";
      frame.dataset.testid = "print-frame";
      frame.addEventListener(
        "load",
        () => {
          const view = frame.contentWindow;
          if (!view) {
            frame.remove();
            reject(new Error("The page to print could not be opened"));
            return;
          }
          view.addEventListener("afterprint", () => setTimeout(() => frame.remove(), 0), { once: true });
          view.focus();
          // print() blocks until the dialog closes where there is one; it returns at once elsewhere.
          view.print();
          resolve();
        },
        { once: true },
      );
      frame.srcdoc = html;
      document.body.append(frame);
    });
  },
} satisfies Printer;
