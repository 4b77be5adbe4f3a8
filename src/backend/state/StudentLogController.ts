import type { LocalCache } from "../../cache";
import type { StudentLog } from "../../model";
import type { ReachabilityCheck } from "./runLoad";
import { runLoad } from "./runLoad";
import { StateHolder } from "./StateHolder";
import { type StudentLogState, StudentLogsInitial, StudentLogsLoaded } from "./StudentLogState";

/**
 * One student's logs, kept with every other student's in "studentLogsIndividual"; the loaded
 * list holds all of them and the screen picks its student's entries by `studentKey`.
 */
export class StudentLogController extends StateHolder<StudentLogState> {
  constructor(
    readonly cache: LocalCache,
    private readonly isReachable: ReachabilityCheck,
  ) {
    super(new StudentLogsInitial());
  }

  /**
   * Loads the student's entries newer than `since` (non-empty); answers whether they were fetched
   * and saved (false offline or on failure).
   */
  loadSince(guardianKey: string, studentKey: string, since: string): Promise<boolean> {
    return this.#load(() => this.cache.fetchStudentLogsSince(guardianKey, studentKey, since));
  }

  loadLatest(guardianKey: string, studentKey: string): Promise<boolean> {
    return this.#load(() => this.cache.fetchLatestStudentLogs(guardianKey, studentKey));
  }

  /**
   * The incremental refresh: since this student's newest stored entry, or the latest when the
   * bucket holds none of this student.
   */
  refresh(guardianKey: string, studentKey: string): Promise<boolean> {
    const since = this.cache.studentLogsSince(studentKey);
    return since === ""
      ? this.loadLatest(guardianKey, studentKey)
      : this.loadSince(guardianKey, studentKey, since);
  }

  #load(fetch: () => Promise<StudentLog[]>): Promise<boolean> {
    let fetched = false;
    return runLoad(this, async () => {
      const reachable = await this.isReachable();
      if (reachable) {
        await this.cache.saveStudentLogs(await fetch());
        fetched = true;
      }
      return new StudentLogsLoaded(await this.cache.readStudentLogs(), reachable);
    }).then(() => fetched);
  }
}
