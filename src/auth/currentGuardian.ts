import { blankGuardian, type Guardian } from "../model";

type GuardianListener = (guardian: Guardian) => void;

/** The guardian of the signed-in account, for the whole process; blank until one is loaded. */
export class CurrentGuardian {
  #value: Guardian = blankGuardian();
  readonly #listeners = new Set<GuardianListener>();

  get value(): Guardian {
    return this.#value;
  }

  set(guardian: Guardian): void {
    this.#value = guardian;
    for (const listener of [...this.#listeners]) listener(guardian);
  }

  /** Returns the function that unsubscribes. */
  subscribe(listener: GuardianListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

export const currentGuardian = new CurrentGuardian();
