// The floor of opening a bucket: a bare worker that gets a sync access handle on the file (the
// folders looked up once, as the store's worker caches them), reads it whole with one read,
// computes its CRC-32, closes the handle and sends the bytes back. Each message is a file's path.
import { crc32 } from "../../../src/store/crc32";

interface SyncHandle {
  getSize(): number;
  read(buffer: Uint8Array, options: { at: number }): number;
  close(): void;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<string>) => void) | null;
  postMessage(message: { buffer: ArrayBuffer; crc: number }, transfer: Transferable[]): void;
};

const folders = new Map<string, FileSystemDirectoryHandle>();

async function folder(names: string[]): Promise<FileSystemDirectoryHandle> {
  const key = names.join("/");
  let dir = folders.get(key);
  if (dir) return dir;
  dir = await navigator.storage.getDirectory();
  for (const name of names) dir = await dir.getDirectoryHandle(name);
  folders.set(key, dir);
  return dir;
}

scope.onmessage = async (event) => {
  const names = event.data.split("/").filter(Boolean);
  const name = names.pop() as string;
  const file = await (await folder(names)).getFileHandle(name);
  const handle = await (
    file as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }
  ).createSyncAccessHandle();
  const buffer = new ArrayBuffer(handle.getSize());
  const read = handle.read(new Uint8Array(buffer), { at: 0 });
  handle.close();
  if (read !== buffer.byteLength) throw new Error(`read ${read} of ${buffer.byteLength} bytes`);
  const crc = crc32(new Uint8Array(buffer));
  scope.postMessage({ buffer, crc }, [buffer]);
};
