import type { LocalCache } from "../../cache";
import type { ReachabilityCheck } from "./runLoad";
import { runLoad } from "./runLoad";
import { StateHolder } from "./StateHolder";
import { type StudentState, StudentsInitial, StudentsLoaded } from "./StudentState";

/** The guardian's students: fetched, saved and read back from "studentInfo"; offline only read. */
export class StudentController extends StateHolder<StudentState> {
  constructor(
    readonly cache: LocalCache,
    private readonly isReachable: ReachabilityCheck,
  ) {
    super(new StudentsInitial());
  }

  load(guardianId: number): Promise<void> {
    return runLoad(this, async () => {
      if (await this.isReachable()) {
        await this.cache.saveStudents(await this.cache.fetchStudents(guardianId));
      }
      return new StudentsLoaded(await this.cache.readStudents());
    });
  }
}
