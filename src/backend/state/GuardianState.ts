import type { Guardian } from "../../model";

// States are immutable and compared by identity only; the payload is the list (or record) the
// read returned, shared by reference.

export class GuardianInitial {
  readonly phase = "initial";
  constructor() {
    Object.freeze(this);
  }
}

export class GuardianLoading {
  readonly phase = "loading";
  constructor() {
    Object.freeze(this);
  }
}

export class GuardianLoaded {
  readonly phase = "loaded";
  /** The first guardian of "guardianInfo". */
  readonly guardian: Guardian;
  constructor(guardian: Guardian) {
    this.guardian = guardian;
    Object.freeze(this);
  }
}

export class GuardianFailed {
  readonly phase = "failed";
  /** The text form of the error that ended the load. */
  readonly message: string;
  constructor(message: string) {
    this.message = message;
    Object.freeze(this);
  }
}

export type GuardianState = GuardianInitial | GuardianLoading | GuardianLoaded | GuardianFailed;
