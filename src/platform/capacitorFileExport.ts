import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import type { FileExport } from "./FileExport";

/** Android and iOS: the file is written to the app's cache folder and handed to the share sheet. */
export const capacitorFileExport = {
  async save(file) {
    // The name is plain already; a folder part would still never leave the cache folder.
    const name = file.name.replace(/[/\\]/g, " ");
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await Share.share({ title: name, files: [uri] });
    } catch (error) {
      // Closing the sheet without choosing rejects with "Share canceled".
      if (!/cancel/i.test(error instanceof Error ? error.message : String(error))) throw error;
    }
  },
} satisfies FileExport;
