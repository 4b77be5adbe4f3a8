/**
 * Orders the file operations of one bucket. A write starts after the previous write; a
 * read-write operation starts after the previous read and the previous write and every later
 * operation waits for it; a read starts after the previous read-write. A failed operation still
 * releases the queue.
 */
export class OperationQueue {
  private writes: Promise<unknown> = Promise.resolve();
  private reads: Promise<unknown> = Promise.resolve();
  private barrier: Promise<unknown> = Promise.resolve();

  write<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.writes.then(operation);
    this.writes = settled(run);
    return run;
  }

  read<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.barrier.then(operation);
    this.reads = Promise.all([this.reads, settled(run)]);
    return run;
  }

  readWrite<T>(operation: () => Promise<T>): Promise<T> {
    const run = Promise.all([this.writes, this.reads]).then(operation);
    const done = settled(run);
    this.writes = done;
    this.reads = done;
    this.barrier = done;
    return run;
  }

  /** Completes when everything queued so far has finished. */
  idle(): Promise<void> {
    return Promise.all([this.writes, this.reads]).then(() => undefined);
  }
}

function settled(promise: Promise<unknown>): Promise<void> {
  return promise.then(
    () => undefined,
    () => undefined,
  );
}
