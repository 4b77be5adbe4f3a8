import type { FileExport } from "./FileExport";
import { loadOnce } from "./loadOnce";

/** A file export whose adapter (and its plugins) loads at the first export, not at start-up. */
export function lazyFileExport(load: () => Promise<FileExport>): FileExport {
  const fileExport = loadOnce(load);
  return { save: (file) => fileExport().then((loaded) => loaded.save(file)) };
}
