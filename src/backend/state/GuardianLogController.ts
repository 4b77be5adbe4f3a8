import type { LocalCache } from "../../cache";
import type { GuardianLog } from "../../model";
import {
  type GuardianLogState,
  GuardianLogsFailed,
  GuardianLogsInitial,
  GuardianLogsLoaded,
  GuardianLogsLoading,
} from "./GuardianLogState";
import type { ReachabilityCheck } from "./runLoad";
import { runLoad } from "./runLoad";
import { StateHolder } from "./StateHolder";

/** The logs of all the guardian's students, accumulated in "attendanceLogKey". */
export class GuardianLogController extends StateHolder<GuardianLogState> {
  constructor(
    readonly cache: LocalCache,
    private readonly isReachable: ReachabilityCheck,
  ) {
    super(new GuardianLogsInitial());
  }

  /** Loads the entries newer than `since` (non-empty: the newest stored `clockLog`). */
  loadSince(guardianKey: string, since: string): Promise<void> {
    return this.#load(() => this.cache.fetchGuardianLogsSince(guardianKey, since));
  }

  /** Loads the latest entries; for an empty bucket. */
  loadLatest(guardianKey: string): Promise<void> {
    return this.#load(() => this.cache.fetchLatestGuardianLogs(guardianKey));
  }

  /** The incremental refresh: since the newest stored entry, or the latest when there is none. */
  refresh(guardianKey: string): Promise<void> {
    const since = this.cache.guardianLogsSince();
    return since === "" ? this.loadLatest(guardianKey) : this.loadSince(guardianKey, since);
  }

  #load(fetch: () => Promise<GuardianLog[]>): Promise<void> {
    return runLoad(
      this,
      new GuardianLogsLoading(),
      async () => {
        const reachable = await this.isReachable();
        if (reachable) await this.cache.saveGuardianLogs(await fetch());
        return new GuardianLogsLoaded(await this.cache.readGuardianLogs(), reachable);
      },
      (message) => new GuardianLogsFailed(message),
    );
  }
}
