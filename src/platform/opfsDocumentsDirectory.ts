import type { DocumentsDirectory } from "./DocumentsDirectory";

/**
 * A folder of the Origin Private File System, in browsers and WebViews that have one; a folder of
 * our own keeps the store apart from anything else the origin puts in its root.
 */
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
    return "/veranto";
  },
} satisfies DocumentsDirectory;
