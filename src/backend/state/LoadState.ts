// The states of every load, whatever it loads. States are immutable and compared by identity
// only; a payload is the list (or record) the read returned, shared by reference.

export class Initial {
  readonly phase = "initial";
  constructor() {
    Object.freeze(this);
  }
}

export class Loading<T> {
  readonly phase = "loading";
  /** What the last load of this holder read back, while the next one runs; none before a first. */
  readonly previous: T | undefined;
  constructor(previous?: T) {
    this.previous = previous;
    Object.freeze(this);
  }
}

export class Loaded<T> {
  readonly phase = "loaded";
  /** What the read returned. */
  readonly value: T;
  /** Whether this load reached the backend; false when it only read what was stored. */
  readonly fromBackend: boolean;
  constructor(value: T, fromBackend = true) {
    this.value = value;
    this.fromBackend = fromBackend;
    Object.freeze(this);
  }
}

export class Failed<T> {
  readonly phase = "failed";
  /** The text form of the error that ended the load. */
  readonly message: string;
  /** What the last load that ended well read back, kept so it can stay on screen. */
  readonly previous: T | undefined;
  constructor(message: string, previous?: T) {
    this.message = message;
    this.previous = previous;
    Object.freeze(this);
  }
}

/** A holder's states; `L` is its own loaded state where that names the payload for its kind. */
export type LoadState<T, L extends Loaded<T> = Loaded<T>> = Initial | Loading<T> | L | Failed<T>;

/** What happens to a load: it starts, it ends with its loaded state, or it fails. */
export type LoadEvent<L> =
  | { readonly kind: "start" }
  | { readonly kind: "done"; readonly loaded: L }
  | { readonly kind: "fail"; readonly message: string };

/** What the holder last read back, carried through the states that follow it. */
export function lastRead<T>(state: LoadState<T>): T | undefined {
  if (state instanceof Loaded) return state.value;
  if (state instanceof Loading || state instanceof Failed) return state.previous;
  return undefined;
}

/** The state after `event`: a start and a failure keep what was last read for the screen. */
export function nextLoadState<T, L extends Loaded<T>>(
  state: LoadState<T, L>,
  event: LoadEvent<L>,
): LoadState<T, L> {
  switch (event.kind) {
    case "start":
      return new Loading(lastRead(state));
    case "done":
      return event.loaded;
    case "fail":
      return new Failed(event.message, lastRead(state));
  }
}
