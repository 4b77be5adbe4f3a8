import type { LocalCache } from "../../cache";
import type { GuardianLog } from "../../model";
import { clockLogTime } from "../clockLogTime";
import { type GuardianLogState, GuardianLogsInitial, GuardianLogsLoaded } from "./GuardianLogState";
import type { ReachabilityCheck } from "./runLoad";
import { runLoad } from "./runLoad";
import { StateHolder } from "./StateHolder";

/** The logs of all the guardian's students, accumulated in "attendanceLogKey". */
export class GuardianLogController extends StateHolder<GuardianLogState> {
  // Every load under way, so a look at the bucket can first wait for what they will save.
  #running: Promise<unknown> = Promise.resolve();
  // Students without stored entries that a latest-fetch has already been asked for.
  readonly #latestAskedFor = new Set<string>();

  constructor(
    readonly cache: LocalCache,
    private readonly isReachable: ReachabilityCheck,
  ) {
    super(new GuardianLogsInitial());
  }

  /** Loads the entries newer than `since` (non-empty: the newest stored `clockLog`). */
  loadSince(guardianKey: string, since: string): Promise<void> {
    return this.#load(() => this.cache.fetchGuardianLogsSince(guardianKey, since)).then(() => {});
  }

  /**
   * Loads the latest entries. The backend's latest answer is only its newest entries (a hundred
   * on the school server), so with a non-empty `since` (the newest stored `clockLog`) the entries
   * after `since` that the answer does not reach back to are fetched too: none is skipped.
   */
  loadLatest(guardianKey: string, since = ""): Promise<void> {
    return this.#latest(guardianKey, since).then(() => {});
  }

  /**
   * The incremental refresh: since the newest stored entry; the latest when there is none, or
   * when one of `studentKeys` (the students known now) has no stored entry, as a since-fetch
   * would never bring that student's older entries.
   */
  refresh(guardianKey: string, studentKeys: readonly string[] = []): Promise<void> {
    const since = this.cache.guardianLogsSince();
    const missing = this.#withoutEntries(studentKeys);
    if (since !== "" && missing.length === 0) return this.loadSince(guardianKey, since);
    return this.#latestFor(missing, guardianKey, since);
  }

  /**
   * After a students load: once the loads under way have saved their entries, a latest load when
   * one of `studentKeys` has no stored entry and none has been asked for it yet (a newly linked
   * student). Does nothing otherwise.
   */
  async catchUp(guardianKey: string, studentKeys: readonly string[]): Promise<void> {
    await this.#running;
    const missing = this.#withoutEntries(studentKeys).filter((key) => !this.#latestAskedFor.has(key));
    if (missing.length === 0) return;
    await this.#latestFor(missing, guardianKey, this.cache.guardianLogsSince());
  }

  async #latestFor(missing: readonly string[], guardianKey: string, since: string): Promise<void> {
    for (const key of missing) this.#latestAskedFor.add(key);
    // Offline nothing was asked: the next students load tries again.
    if (!(await this.#latest(guardianKey, since)))
      for (const key of missing) this.#latestAskedFor.delete(key);
  }

  #latest(guardianKey: string, since: string): Promise<boolean> {
    return this.#load(async () => {
      const latest = await this.cache.fetchLatestGuardianLogs(guardianKey);
      if (since === "" || reachesBackTo(latest, since)) return latest;
      return [...latest, ...(await this.cache.fetchGuardianLogsSince(guardianKey, since))];
    });
  }

  #withoutEntries(studentKeys: readonly string[]): string[] {
    if (studentKeys.length === 0) return [];
    const held = new Set(this.cache.guardianLogs.values().map((log) => log.studentKey));
    return studentKeys.filter((key) => key !== "" && !held.has(key));
  }

  /** Runs one load; answers whether it reached the backend and saved what it fetched. */
  #load(fetch: () => Promise<GuardianLog[]>): Promise<boolean> {
    let fetched = false;
    const run = runLoad(this, async () => {
      const reachable = await this.isReachable();
      if (reachable) {
        await this.cache.saveGuardianLogs(await fetch());
        fetched = true;
      }
      return new GuardianLogsLoaded(await this.cache.readGuardianLogs(), reachable);
    });
    this.#running = Promise.allSettled([this.#running, run]);
    return run.then(() => fetched);
  }
}

/**
 * Whether a latest answer (oldest first) holds every entry after `since`: it starts at or before
 * that instant. An empty answer means the backend has no entry, so none newer either.
 */
function reachesBackTo(latest: readonly GuardianLog[], since: string): boolean {
  if (latest.length === 0) return true;
  try {
    return clockLogTime(latest[0].clockLog ?? "") <= clockLogTime(since);
  } catch {
    // Unreadable here: fetch the rest rather than risk a gap.
    return false;
  }
}
