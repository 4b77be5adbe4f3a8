/**
 * The worker side of the OPFS store adapter. It holds one sync access handle per open file (the
 * engine's read and append handles of a data file share one, since OPFS allows a single handle
 * per file) and one per held lock file. A sync access handle is exclusive across the origin, so
 * holding it on a bucket's `.lock` file is the bucket's lock: another tab or window trying to take
 * it gets NoModificationAllowedError.
 *
 * Requests run one at a time in arrival order: the few asynchronous steps (walking directories,
 * creating handles) must not interleave, or two openings of one file could race for its handle.
 */
import type {
  OpenedBucketIds,
  OpfsAnswer,
  OpfsFailure,
  OpfsRequest,
  OpfsRequestMessage,
} from "./opfsProtocol";

// The DOM library types neither the worker-only sync access handle nor `move`.
interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}
interface FileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}
interface WorkerScope {
  onmessage: ((event: MessageEvent<OpfsRequestMessage>) => void) | null;
  postMessage(message: OpfsAnswer, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

interface OpenFile {
  path: string;
  handle: SyncAccessHandle;
  users: number;
}

const filesByPath = new Map<string, OpenFile>();
const filesById = new Map<number, OpenFile>();
const locks = new Map<number, SyncAccessHandle>();
const directories = new Map<string, FileSystemDirectoryHandle>();
let nextId = 1;

class PathError extends Error {
  override readonly name = "TypeError";
}

/** Splits a "/"-separated path into its names; empty names (leading, doubled "/") are dropped. */
function segments(path: string): string[] {
  const names = path.split("/").filter((name) => name !== "");
  for (const name of names) {
    if (name === "." || name === "..") throw new PathError(`Path ${path} must not contain "." or "..".`);
  }
  return names;
}

// Directories are cached: the store never deletes one, and walking a path costs a browser round
// trip per folder.
async function directory(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  const key = names.join("/");
  const known = directories.get(key);
  if (known) return known;
  let dir = await navigator.storage.getDirectory();
  for (let i = 0; i < names.length; i++) {
    const prefix = names.slice(0, i + 1).join("/");
    const cached = directories.get(prefix);
    dir = cached ?? (await dir.getDirectoryHandle(names[i], { create }));
    if (!cached) directories.set(prefix, dir);
  }
  directories.set(key, dir);
  return dir;
}

/** The same file under one spelling: "a//b/" and "/a/b" are one path. */
function normal(path: string): string {
  return segments(path).join("/");
}

// File handles are looked up for every use, never cached: a cached handle whose file another
// tab deleted can still give a sync access handle, one that reports nonsense sizes.
async function fileHandle(path: string, create: boolean): Promise<FileHandle> {
  const names = segments(path);
  const name = names.pop();
  if (name === undefined) throw new PathError(`Path ${path} names no file.`);
  const dir = await directory(names, false);
  return (await dir.getFileHandle(name, { create })) as FileHandle;
}

/** A sync access handle on the file, which is created when missing. */
async function syncHandle(path: string): Promise<SyncAccessHandle> {
  return (await fileHandle(path, true)).createSyncAccessHandle();
}

function openFile(id: number): OpenFile {
  const file = filesById.get(id);
  if (!file) throw new Error(`File ${id} is not open.`);
  return file;
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === "NotFoundError" || error.name === "TypeMismatchError")
  );
}

function readWhole(handle: SyncAccessHandle): ArrayBuffer {
  const size = handle.getSize();
  const buffer = new ArrayBuffer(size);
  const read = handle.read(new Uint8Array(buffer), { at: 0 });
  if (read !== size) throw new Error(`Read ${read} of ${size} bytes.`);
  return buffer;
}

/** The file's handle, or undefined when there is no such file. */
async function lookUp(path: string): Promise<FileHandle | undefined> {
  try {
    return await fileHandle(path, false);
  } catch (error) {
    if (isNotFound(error)) return undefined;
    throw error;
  }
}

/** Opens a file for the engine (one shared handle per path, `opened` when the caller has it); answers its id. */
async function openPath(request: string, truncate: boolean, opened?: SyncAccessHandle): Promise<number> {
  const path = normal(request);
  let file = filesByPath.get(path);
  if (!file) {
    const handle = opened ?? (await (await fileHandle(path, true)).createSyncAccessHandle());
    file = { path, handle, users: 0 };
    filesByPath.set(path, file);
  }
  if (truncate) file.handle.truncate(0);
  file.users++;
  const id = nextId++;
  filesById.set(id, file);
  return id;
}

function closeFile(id: number): void {
  const file = filesById.get(id);
  if (!file) return;
  filesById.delete(id);
  // No flush here: the engine flushes where durability is worth an fsync (close, compaction).
  if (--file.users === 0) {
    filesByPath.delete(file.path);
    file.handle.close();
  }
}

async function renameFile(fromPath: string, toPath: string): Promise<void> {
  const from = normal(fromPath);
  const to = normal(toPath);
  if (filesByPath.has(from) || filesByPath.has(to)) {
    throw new Error(`Cannot rename ${fromPath} to ${toPath} while one of them is open.`);
  }
  const source = await fileHandle(from, false);
  const names = segments(toPath);
  const name = names.pop();
  if (name === undefined) throw new PathError(`Path ${toPath} names no file.`);
  const target = await directory(names, false);
  if (typeof source.move !== "function") {
    throw new Error("This browser cannot move files in the origin private file system.");
  }
  try {
    await source.move(target, name);
  } catch (error) {
    // Where moving onto an existing file is refused, drop the target first. A crash between
    // the two steps leaves only the compacted file, which the next opening restores.
    if (!(error instanceof DOMException) || error.name === "NoModificationAllowedError") throw error;
    const targetExists = await target.getFileHandle(name).then(
      () => true,
      () => false,
    );
    if (!targetExists) throw error;
    await target.removeEntry(name);
    await source.move(target, name);
  }
}

async function removeFile(path: string): Promise<void> {
  if (filesByPath.has(normal(path))) throw new Error(`Cannot delete ${path} while it is open.`);
  const names = segments(path);
  const name = names.pop();
  if (name === undefined) throw new PathError(`Path ${path} names no file.`);
  try {
    await (await directory(names, false)).removeEntry(name);
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
}

/** The lock file's handle, created or emptied; its holder has the bucket. */
async function takeLock(path: string): Promise<number> {
  const sync = await syncHandle(path);
  if (sync.getSize() !== 0) sync.truncate(0);
  const id = nextId++;
  locks.set(id, sync);
  return id;
}

function releaseLock(id: number): void {
  const sync = locks.get(id);
  locks.delete(id);
  sync?.close();
}

/** Another holder has the file: the failure names it, whichever step met it. */
class HeldError extends Error {
  override readonly name = "NoModificationAllowedError";
  constructor(
    readonly path: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Opening a bucket in one request. The lock is taken first and nothing else is touched without
 * it; then the compaction file is looked up while the data file is looked up and its handle made
 * (each a round trip to the browser), and the data file is read whole with the handle the
 * engine keeps.
 */
async function openBucket(request: Extract<OpfsRequest, { op: "openBucket" }>): Promise<Result> {
  await directory(segments(request.directory), true);
  let lock: number;
  try {
    lock = await takeLock(request.lock);
  } catch (error) {
    if (error instanceof DOMException && error.name === "NoModificationAllowedError") {
      throw new HeldError(request.lock, error.message);
    }
    throw error;
  }
  let file: number | undefined;
  let dataSync: SyncAccessHandle | undefined;
  try {
    const shared = filesByPath.has(normal(request.data));
    const [compaction, data] = await Promise.all([
      lookUp(request.compaction),
      shared ? undefined : lookUp(request.data).then((found) => found?.createSyncAccessHandle()),
    ]);
    dataSync = data;
    let restored = false;
    if (compaction) {
      if (data || shared) {
        // An interrupted compaction: the data file is whole and wins.
        await removeFile(request.compaction);
      } else {
        await renameFile(request.compaction, request.data);
        restored = true;
      }
    }
    file = await openPath(request.data, false, dataSync);
    dataSync = undefined;
    const buffer = readWhole(openFile(file).handle);
    const value: OpenedBucketIds = { lock, file, restored };
    return { value, buffer, length: buffer.byteLength };
  } catch (error) {
    dataSync?.close();
    if (file !== undefined) closeFile(file);
    releaseLock(lock);
    await removeFile(request.lock).catch(() => undefined);
    if (error instanceof DOMException && error.name === "NoModificationAllowedError") {
      throw new HeldError(request.data, error.message);
    }
    throw error;
  }
}

type Result = { value?: unknown; buffer?: ArrayBuffer; length?: number };

async function handle(request: OpfsRequest): Promise<Result> {
  switch (request.op) {
    case "ping":
      return {};
    case "echo":
      return { buffer: request.buffer, length: request.buffer.byteLength };
    case "ensureDirectory":
      await directory(segments(request.path), true);
      return {};
    case "exists": {
      const names = segments(request.path);
      const name = names.pop();
      if (name === undefined) return { value: true };
      try {
        const dir = await directory(names, false);
        try {
          await dir.getFileHandle(name);
        } catch (error) {
          // A directory of that name answers TypeMismatchError; a missing entry NotFoundError.
          if (!(error instanceof DOMException && error.name === "TypeMismatchError")) throw error;
        }
        return { value: true };
      } catch (error) {
        if (isNotFound(error)) return { value: false };
        throw error;
      }
    }
    case "list": {
      const dir = await directory(segments(request.path), false);
      const names: string[] = [];
      for await (const entry of dir.values()) if (entry.kind === "file") names.push(entry.name);
      return { value: names.sort() };
    }
    case "readAll": {
      const open = filesByPath.get(normal(request.path));
      if (open) {
        const buffer = readWhole(open.handle);
        return { buffer, length: buffer.byteLength };
      }
      const sync = await (await fileHandle(request.path, false)).createSyncAccessHandle();
      try {
        const buffer = readWhole(sync);
        return { buffer, length: buffer.byteLength };
      } finally {
        sync.close();
      }
    }
    case "open":
      return { value: await openPath(request.path, request.truncate) };
    case "size":
      return { value: openFile(request.file).handle.getSize() };
    case "read": {
      const sync = openFile(request.file).handle;
      const available = Math.max(0, Math.min(request.length, sync.getSize() - request.position));
      const buffer = new ArrayBuffer(available);
      const read = available === 0 ? 0 : sync.read(new Uint8Array(buffer), { at: request.position });
      return { buffer, length: read };
    }
    case "write": {
      const sync = openFile(request.file).handle;
      const data = new Uint8Array(request.buffer, request.offset, request.length);
      const written = sync.write(data, { at: request.position });
      if (written !== request.length) throw new Error(`Wrote ${written} of ${request.length} bytes.`);
      return {};
    }
    case "truncate":
      openFile(request.file).handle.truncate(request.length);
      return {};
    case "flush":
      openFile(request.file).handle.flush();
      return {};
    case "flushAll":
      for (const file of filesByPath.values()) file.handle.flush();
      return {};
    case "close":
      closeFile(request.file);
      return {};
    case "rename":
      await renameFile(request.from, request.to);
      return {};
    case "remove":
      await removeFile(request.path);
      return {};
    case "lock":
      return { value: await takeLock(request.path) };
    case "unlock":
      releaseLock(request.lock);
      return {};
    case "openBucket":
      return openBucket(request);
  }
}

function pathOf(request: OpfsRequest): string | undefined {
  if ("path" in request) return request.path;
  if ("from" in request) return request.from;
  if ("file" in request) return filesById.get(request.file)?.path;
  return undefined;
}

function failure(request: OpfsRequest, error: unknown): OpfsFailure {
  const name = error instanceof Error || error instanceof DOMException ? error.name : "Error";
  const message = error instanceof Error || error instanceof DOMException ? error.message : String(error);
  const path = error instanceof HeldError ? error.path : pathOf(request);
  // Another tab or window holds a sync access handle on the file.
  if (name === "NoModificationAllowedError" && path !== undefined) return { name, message, lockedPath: path };
  return { name, message };
}

let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const { id, ...request } = event.data;
  queue = queue.then(async () => {
    try {
      const result = await handle(request as OpfsRequest);
      const transfer = result.buffer ? [result.buffer] : [];
      scope.postMessage({ id, ok: true, ...result }, transfer);
    } catch (error) {
      scope.postMessage({ id, ok: false, failure: failure(request as OpfsRequest, error) });
    }
  });
};
