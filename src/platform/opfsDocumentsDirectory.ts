import type { DocumentsDirectory } from "./DocumentsDirectory";

/** The Origin Private File System root, in browsers and WebViews that have one. */
export const opfsDocumentsDirectory = {
  async locate() {
    if (typeof navigator === "undefined" || typeof navigator.storage?.getDirectory !== "function")
      return null;
    try {
      await navigator.storage.getDirectory();
    } catch {
      // Refused, for example in some private windows.
      return null;
    }
    return "/";
  },
} satisfies DocumentsDirectory;
