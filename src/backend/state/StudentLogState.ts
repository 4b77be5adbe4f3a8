import type { StudentLog } from "../../model";

// States are immutable and compared by identity only; the payload is the list (or record) the
// read returned, shared by reference.

export class StudentLogsInitial {
  readonly phase = "initial";
  constructor() {
    Object.freeze(this);
  }
}

export class StudentLogsLoading {
  readonly phase = "loading";
  constructor() {
    Object.freeze(this);
  }
}

export class StudentLogsLoaded {
  readonly phase = "loaded";
  /** Every entry of "studentLogsIndividual", all students. */
  readonly logs: readonly StudentLog[];
  /** Whether this load reached the backend; false when it only read what was stored. */
  readonly fromBackend: boolean;
  constructor(logs: readonly StudentLog[], fromBackend = true) {
    this.logs = logs;
    this.fromBackend = fromBackend;
    Object.freeze(this);
  }
}

export class StudentLogsFailed {
  readonly phase = "failed";
  /** The text form of the error that ended the load. */
  readonly message: string;
  constructor(message: string) {
    this.message = message;
    Object.freeze(this);
  }
}

export type StudentLogState = StudentLogsInitial | StudentLogsLoading | StudentLogsLoaded | StudentLogsFailed;
