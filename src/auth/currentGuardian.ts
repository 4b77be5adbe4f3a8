import { emptyGuardian, type Guardian } from "../model";
import { ObservableValue } from "../platform";

/** The guardian of the signed-in account, for the whole process. */
export class CurrentGuardian extends ObservableValue<Guardian> {
  /** Starts as the empty guardian (id 0, empty texts) until one is loaded. */
  constructor() {
    super(emptyGuardian());
  }
}

export const currentGuardian = new CurrentGuardian();
