import { StateError } from "../../platform";

export type StateListener<S> = (state: S) => void;

/**
 * A state container that screens observe: the current state, `emit` and `close`. Listeners get
 * each emitted state in a microtask, in emission order, so an emission never re-enters the code
 * that made it.
 */
export class StateHolder<S extends object> {
  #state: S;
  #emitted = false;
  #closed = false;
  readonly #listeners = new Set<StateListener<S>>();

  constructor(initial: S) {
    this.#state = initial;
  }

  /** The current state: the initial state until the first emission. */
  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /**
   * Makes `state` current and hands it to the listeners subscribed at this moment. Emitting the
   * very object that is already current does nothing once something has been emitted.
   */
  emit(state: S): void {
    if (this.#closed) throw new StateError("Cannot emit new states after calling close");
    if (state === this.#state && this.#emitted) return;
    this.#state = state;
    this.#emitted = true;
    const receivers = [...this.#listeners];
    if (receivers.length === 0) return;
    queueMicrotask(() => {
      for (const listener of receivers) {
        // One that unsubscribed before delivery no longer wants it.
        if (!this.#listeners.has(listener)) continue;
        try {
          listener(state);
        } catch (error) {
          // The other listeners still get the state; the failure is not swallowed.
          setTimeout(() => {
            throw error;
          });
        }
      }
    });
  }

  /** Subscribes to later emissions; returns the function that unsubscribes. */
  subscribe(listener: StateListener<S>): () => void {
    if (this.#closed) return () => {};
    // Wrapped so the same function may subscribe twice and unsubscribe each on its own.
    const entry: StateListener<S> = (state) => listener(state);
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  /** Ends the holder: later emissions fail; states already emitted are still delivered. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    const listeners = [...this.#listeners];
    // Dropped after the pending deliveries, which were queued before this microtask.
    queueMicrotask(() => {
      for (const listener of listeners) this.#listeners.delete(listener);
    });
  }
}
