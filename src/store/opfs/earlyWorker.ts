// The store's worker, started by the entry before the rest of the first chunk runs, so its script
// arrives while that chunk is still being evaluated.
let early: Worker | undefined;

export const newStoreWorker = () =>
  new Worker(new URL("./opfsWorker.ts", import.meta.url), { type: "module" });

/** Starts the worker the first store file system of the page will take. */
export function startStoreWorkerEarly(): void {
  early ??= newStoreWorker();
}

/** The early worker, once: every later file system starts its own. */
export function takeEarlyStoreWorker(): Worker | undefined {
  const worker = early;
  early = undefined;
  return worker;
}
