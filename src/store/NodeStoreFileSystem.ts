import { constants } from "node:fs";
import type { FileHandle } from "node:fs/promises";
import { access, mkdir, open, readdir, readFile, rename, rm, stat } from "node:fs/promises";
import fsExt from "fs-ext";
import { openBucketStepByStep } from "./openBucketStepByStep";
import {
  type BucketPaths,
  type OpenedBucketFiles,
  type StoreFile,
  type StoreFileSystem,
  type StoreLock,
  StoreLockedError,
} from "./StoreFileSystem";

const READ_WRITE_CREATE = constants.O_RDWR | constants.O_CREAT;

class NodeStoreFile implements StoreFile {
  constructor(private readonly handle: FileHandle) {}

  async size(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const buffer = new Uint8Array(length);
    let filled = 0;
    while (filled < length) {
      const { bytesRead } = await this.handle.read(buffer, filled, length - filled, position + filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return filled === length ? buffer : buffer.subarray(0, filled);
  }

  async write(data: Uint8Array, position: number): Promise<void> {
    let written = 0;
    while (written < data.length) {
      const { bytesWritten } = await this.handle.write(
        data,
        written,
        data.length - written,
        position + written,
      );
      written += bytesWritten;
    }
  }

  async truncate(length: number): Promise<void> {
    await this.handle.truncate(length);
  }

  async flush(): Promise<void> {
    await this.handle.sync();
  }

  async close(): Promise<void> {
    await this.handle.close();
  }
}

function isWouldBlock(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  return code === "EAGAIN" || code === "EWOULDBLOCK";
}

/** Store files on the local file system, with a real flock(2) as the bucket lock. */
export class NodeStoreFileSystem implements StoreFileSystem {
  async ensureDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await access(path);
      return true;
    } catch {
      return false;
    }
  }

  async list(directory: string): Promise<string[]> {
    const entries = await readdir(directory, { withFileTypes: true });
    return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
  }

  async readAll(path: string): Promise<Uint8Array> {
    const buffer = await readFile(path);
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  async open(path: string, options?: { truncate?: boolean }): Promise<StoreFile> {
    const flags = READ_WRITE_CREATE | (options?.truncate ? constants.O_TRUNC : 0);
    return new NodeStoreFile(await open(path, flags, 0o644));
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
  }

  async remove(path: string): Promise<void> {
    await rm(path, { force: true });
  }

  openBucket(paths: BucketPaths): Promise<OpenedBucketFiles> {
    // Calls cost little here: the plain form is the whole story.
    return openBucketStepByStep(this, paths);
  }

  async lock(path: string): Promise<StoreLock> {
    for (;;) {
      const handle = await open(path, READ_WRITE_CREATE | constants.O_TRUNC, 0o644);
      try {
        fsExt.flockSync(handle.fd, "exnb");
      } catch (error) {
        await handle.close();
        if (isWouldBlock(error)) throw new StoreLockedError(path);
        throw error;
      }
      // The previous holder may have deleted the file between our open and our lock: then we
      // hold a lock nobody else can see. Try again on the file the path names now.
      const [held, named] = await Promise.all([handle.stat(), stat(path).catch(() => undefined)]);
      if (named && named.ino === held.ino && named.dev === held.dev) {
        return {
          removesFile: true,
          async release() {
            try {
              // Unlinked while still held: an opener that comes after finds a new file, and one
              // that opened the old file just before sees it unlinked and tries again.
              await rm(path, { force: true });
              fsExt.flockSync(handle.fd, "un");
            } finally {
              await handle.close();
            }
          },
        };
      }
      await handle.close();
    }
  }
}

NodeStoreFileSystem satisfies new () => StoreFileSystem;
