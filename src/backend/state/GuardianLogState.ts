import type { GuardianLog } from "../../model";
import { Failed, Initial, Loaded, Loading, type LoadState } from "./LoadState";

// The load states under the names the screens use for this kind; only the loaded state is a
// class of its own, to name its payload.

export class GuardianLogsLoaded extends Loaded<readonly GuardianLog[]> {
  /** Every entry of "attendanceLogKey". */
  get logs(): readonly GuardianLog[] {
    return this.value;
  }
}

export type GuardianLogState = LoadState<readonly GuardianLog[], GuardianLogsLoaded>;
export const GuardianLogsInitial = Initial;
export type GuardianLogsInitial = Initial;
export const GuardianLogsLoading = Loading;
export type GuardianLogsLoading = Loading<readonly GuardianLog[]>;
export const GuardianLogsFailed = Failed;
export type GuardianLogsFailed = Failed<readonly GuardianLog[]>;
