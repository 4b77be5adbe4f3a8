import type {
  BucketPaths,
  OpenedBucketFiles,
  StoreFile,
  StoreFileSystem,
  StoreLock,
} from "./StoreFileSystem";

/** `StoreFileSystem.openBucket` over the port's other operations, one after another. */
export async function openBucketStepByStep(
  files: StoreFileSystem,
  paths: BucketPaths,
): Promise<OpenedBucketFiles> {
  await files.ensureDirectory(paths.directory);
  const lock = await files.lock(paths.lock);
  let file: StoreFile | undefined;
  try {
    let restored = false;
    // Asked in this order, the common opening (no compaction file) costs one lookup.
    if (await files.exists(paths.compaction)) {
      if (await files.exists(paths.data)) {
        // An interrupted compaction: the data file is whole and wins.
        await files.remove(paths.compaction);
      } else {
        await files.rename(paths.compaction, paths.data);
        restored = true;
      }
    }
    file = await files.open(paths.data);
    const content = await file.read(0, await file.size());
    return { lock, file, content, restored };
  } catch (error) {
    await file?.close().catch(() => undefined);
    await releaseLock(files, lock, paths.lock).catch(() => undefined);
    throw error;
  }
}

/** Releases a lock and deletes its file, unless the lock deletes it itself while still held. */
export async function releaseLock(files: StoreFileSystem, lock: StoreLock, lockPath: string): Promise<void> {
  await lock.release();
  if (!lock.removesFile) await files.remove(lockPath);
}
