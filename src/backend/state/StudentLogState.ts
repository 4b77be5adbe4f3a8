import type { StudentLog } from "../../model";
import { Failed, Initial, Loaded, Loading, type LoadState } from "./LoadState";

// The load states under the names the screens use for this kind; only the loaded state is a
// class of its own, to name its payload.

export class StudentLogsLoaded extends Loaded<readonly StudentLog[]> {
  /** Every entry of "studentLogsIndividual", all students. */
  get logs(): readonly StudentLog[] {
    return this.value;
  }
}

export type StudentLogState = LoadState<readonly StudentLog[], StudentLogsLoaded>;
export const StudentLogsInitial = Initial;
export type StudentLogsInitial = Initial;
export const StudentLogsLoading = Loading;
export type StudentLogsLoading = Loading<readonly StudentLog[]>;
export const StudentLogsFailed = Failed;
export type StudentLogsFailed = Failed<readonly StudentLog[]>;
