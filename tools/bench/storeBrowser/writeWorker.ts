// The floor of an awaited put: a bare worker that appends each buffer it gets to one OPFS file
// with one sync write and sends the buffer back. The first message names the file.
interface SyncHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
  close(): void;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ArrayBuffer | string>) => void) | null;
  postMessage(message: ArrayBuffer | null, transfer?: Transferable[]): void;
};

let handle: SyncHandle | undefined;
let position = 0;

scope.onmessage = async (event) => {
  if (typeof event.data === "string") {
    const root = await navigator.storage.getDirectory();
    const file = await root.getFileHandle(event.data, { create: true });
    handle = await (
      file as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }
    ).createSyncAccessHandle();
    scope.postMessage(null);
    return;
  }
  const bytes = new Uint8Array(event.data);
  position += (handle as SyncHandle).write(bytes, { at: position });
  scope.postMessage(event.data, [event.data]);
};

export {};
