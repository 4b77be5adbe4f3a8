type ValueListener<T> = (value: T) => void;

/** A process-wide value that screens read and follow; every `set` tells the listeners. */
export class ObservableValue<T> {
  #value: T;
  readonly #listeners = new Set<ValueListener<T>>();

  constructor(initial: T) {
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  set(value: T): void {
    this.#value = value;
    for (const listener of [...this.#listeners]) listener(value);
  }

  /** Returns the function that unsubscribes. */
  subscribe(listener: ValueListener<T>): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
