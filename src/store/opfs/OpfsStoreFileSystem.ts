/**
 * The store's file port over the Origin Private File System. The engine and its index stay on
 * the calling thread; a dedicated worker does the file work through sync access handles, which
 * only workers may hold. Bytes move as transferred buffers both ways, never copied.
 */
import {
  type OpenedBucketFiles,
  type StoreFile,
  type StoreFileSystem,
  type StoreLock,
  StoreLockedError,
} from "../StoreFileSystem";
import { newStoreWorker, takeEarlyStoreWorker } from "./earlyWorker";
import type { OpenedBucketIds, OpfsAnswer, OpfsFailure, OpfsRequest } from "./opfsProtocol";

export interface OpfsStoreFileSystem extends StoreFileSystem {
  /** Completes when the worker has started and answered; its start-up cost. */
  ready(): Promise<void>;
  /** Sends the bytes to the worker and back, as a write would; for measuring the round trip. */
  echo(data: Uint8Array): Promise<Uint8Array>;
  /** Ends the worker. Its open files and locks are released by the browser. */
  terminate(): void;
}

/** A file operation refused by the browser; `name` is the DOMException name (NotFoundError, ...). */
export class OpfsError extends Error {
  constructor(
    override readonly name: string,
    message: string,
  ) {
    super(message);
  }
}

interface Pending {
  resolve(answer: Extract<OpfsAnswer, { ok: true }>): void;
  reject(error: Error): void;
}

function toError(failure: OpfsFailure): Error {
  if (failure.lockedPath !== undefined) return new StoreLockedError(failure.lockedPath);
  return new OpfsError(failure.name, failure.message);
}

/** The buffer behind a view, for transfer; a copy only when the buffer cannot be transferred. */
function transferable(data: Uint8Array): { buffer: ArrayBuffer; offset: number; length: number } {
  if (data.buffer instanceof ArrayBuffer) {
    return { buffer: data.buffer, offset: data.byteOffset, length: data.byteLength };
  }
  return { buffer: data.slice().buffer, offset: 0, length: data.byteLength };
}

export function createOpfsStoreFileSystem(): OpfsStoreFileSystem {
  const worker = takeEarlyStoreWorker() ?? newStoreWorker();
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let ended: Error | undefined;

  function end(error: Error): void {
    ended ??= error;
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  }

  worker.onmessage = (event: MessageEvent<OpfsAnswer>) => {
    const answer = event.data;
    const waiting = pending.get(answer.id);
    if (!waiting) return;
    pending.delete(answer.id);
    if (answer.ok) waiting.resolve(answer);
    else waiting.reject(toError(answer.failure));
  };
  worker.onerror = (event) => {
    event.preventDefault();
    end(new Error(`The store worker failed: ${event.message || "it could not start"}`));
  };
  worker.onmessageerror = () => end(new Error("The store worker sent a message that could not be read."));

  // Writes are not flushed one by one (see README). A hidden page may be frozen or killed without
  // another chance, so that is where whatever was appended is made durable.
  const onHidden = () => {
    if (document.visibilityState === "hidden" && !ended) void call({ op: "flushAll" }).catch(() => undefined);
  };
  if (typeof document !== "undefined") document.addEventListener("visibilitychange", onHidden);

  function call(request: OpfsRequest, transfer: Transferable[] = []) {
    if (ended) return Promise.reject(ended);
    const id = nextId++;
    return new Promise<Extract<OpfsAnswer, { ok: true }>>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      worker.postMessage({ id, ...request }, transfer);
    });
  }

  function bytes(answer: { buffer?: ArrayBuffer; length?: number }): Uint8Array {
    return new Uint8Array(answer.buffer ?? new ArrayBuffer(0), 0, answer.length ?? 0);
  }

  function storeFile(file: number): StoreFile {
    return {
      async size() {
        return (await call({ op: "size", file })).value as number;
      },
      async read(position, length) {
        return bytes(await call({ op: "read", file, position, length }));
      },
      async write(data, position) {
        const { buffer, offset, length } = transferable(data);
        await call({ op: "write", file, buffer, offset, length, position }, [buffer]);
      },
      async truncate(length) {
        await call({ op: "truncate", file, length });
      },
      async flush() {
        await call({ op: "flush", file });
      },
      async close() {
        await call({ op: "close", file });
      },
    };
  }

  function storeLock(lock: number): StoreLock {
    let released = false;
    return {
      async release() {
        if (released) return;
        released = true;
        await call({ op: "unlock", lock });
      },
    };
  }

  const files = {
    async ensureDirectory(path) {
      await call({ op: "ensureDirectory", path });
    },
    async exists(path) {
      return (await call({ op: "exists", path })).value as boolean;
    },
    async list(directory) {
      return (await call({ op: "list", path: directory })).value as string[];
    },
    async readAll(path) {
      return bytes(await call({ op: "readAll", path }));
    },
    async open(path, options) {
      const answer = await call({ op: "open", path, truncate: options?.truncate === true });
      return storeFile(answer.value as number);
    },
    async rename(from, to) {
      await call({ op: "rename", from, to });
    },
    async remove(path) {
      await call({ op: "remove", path });
    },
    async lock(path): Promise<StoreLock> {
      return storeLock((await call({ op: "lock", path })).value as number);
    },
    async openBucket(paths): Promise<OpenedBucketFiles> {
      const answer = await call({ op: "openBucket", ...paths });
      const { lock, file, restored } = answer.value as OpenedBucketIds;
      return { lock: storeLock(lock), file: storeFile(file), content: bytes(answer), restored };
    },
  } satisfies StoreFileSystem;

  return {
    ...files,
    async ready() {
      await call({ op: "ping" });
    },
    async echo(data) {
      const { buffer, offset, length } = transferable(data);
      const answer = await call({ op: "echo", buffer }, [buffer]);
      return new Uint8Array(answer.buffer ?? new ArrayBuffer(0), offset, length);
    },
    terminate() {
      if (typeof document !== "undefined") document.removeEventListener("visibilitychange", onHidden);
      worker.terminate();
      end(new Error("The store worker was stopped."));
    },
  };
}
