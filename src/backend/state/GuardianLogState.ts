import type { GuardianLog } from "../../model";

// States are immutable and compared by identity only; the payload is the list (or record) the
// read returned, shared by reference.

export class GuardianLogsInitial {
  readonly phase = "initial";
  constructor() {
    Object.freeze(this);
  }
}

export class GuardianLogsLoading {
  readonly phase = "loading";
  constructor() {
    Object.freeze(this);
  }
}

export class GuardianLogsLoaded {
  readonly phase = "loaded";
  /** Every entry of "attendanceLogKey". */
  readonly logs: readonly GuardianLog[];
  /** Whether this load reached the backend; false when it only read what was stored. */
  readonly fromBackend: boolean;
  constructor(logs: readonly GuardianLog[], fromBackend = true) {
    this.logs = logs;
    this.fromBackend = fromBackend;
    Object.freeze(this);
  }
}

export class GuardianLogsFailed {
  readonly phase = "failed";
  /** The text form of the error that ended the load. */
  readonly message: string;
  constructor(message: string) {
    this.message = message;
    Object.freeze(this);
  }
}

export type GuardianLogState =
  | GuardianLogsInitial
  | GuardianLogsLoading
  | GuardianLogsLoaded
  | GuardianLogsFailed;
