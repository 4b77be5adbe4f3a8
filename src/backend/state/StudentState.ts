import type { Student } from "../../model";
import { Failed, Initial, Loaded, Loading, type LoadState } from "./LoadState";

// The load states under the names the screens use for this kind; only the loaded state is a
// class of its own, to name its payload.

export class StudentsLoaded extends Loaded<readonly Student[]> {
  /** The students read back from "studentInfo". */
  get students(): readonly Student[] {
    return this.value;
  }
}

export type StudentState = LoadState<readonly Student[], StudentsLoaded>;
export const StudentsInitial = Initial;
export type StudentsInitial = Initial;
export const StudentsLoading = Loading;
export type StudentsLoading = Loading<readonly Student[]>;
export const StudentsFailed = Failed;
export type StudentsFailed = Failed<readonly Student[]>;
