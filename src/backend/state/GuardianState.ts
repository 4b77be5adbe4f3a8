import type { Guardian } from "../../model";
import { Failed, Initial, Loaded, Loading, type LoadState } from "./LoadState";

// The load states under the names the screens use for this kind; only the loaded state is a
// class of its own, to name its payload.

export class GuardianLoaded extends Loaded<Guardian> {
  /** The first guardian of "guardianInfo". */
  get guardian(): Guardian {
    return this.value;
  }
}

export type GuardianState = LoadState<Guardian, GuardianLoaded>;
export const GuardianInitial = Initial;
export type GuardianInitial = Initial;
export const GuardianLoading = Loading;
export type GuardianLoading = Loading<Guardian>;
export const GuardianFailed = Failed;
export type GuardianFailed = Failed<Guardian>;
