import { describeStoreFileSystemContract } from "../storeFileSystemContract";
import { createOpfsStoreFileSystem } from "./OpfsStoreFileSystem";

let run = 0;

describeStoreFileSystemContract("OPFS in Chromium", async () => {
  const top = `contract-${Date.now()}-${run++}`;
  const files = createOpfsStoreFileSystem();
  await files.ensureDirectory(top);
  return {
    files,
    dir: top,
    async cleanup() {
      files.terminate();
      const root = await navigator.storage.getDirectory();
      await root.removeEntry(top, { recursive: true });
    },
  };
});
