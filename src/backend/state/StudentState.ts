import type { Student } from "../../model";

// States are immutable and compared by identity only; the payload is the list (or record) the
// read returned, shared by reference.

export class StudentsInitial {
  readonly phase = "initial";
  constructor() {
    Object.freeze(this);
  }
}

export class StudentsLoading {
  readonly phase = "loading";
  constructor() {
    Object.freeze(this);
  }
}

export class StudentsLoaded {
  readonly phase = "loaded";
  /** The students read back from "studentInfo". */
  readonly students: readonly Student[];
  constructor(students: readonly Student[]) {
    this.students = students;
    Object.freeze(this);
  }
}

export class StudentsFailed {
  readonly phase = "failed";
  /** The text form of the error that ended the load. */
  readonly message: string;
  constructor(message: string) {
    this.message = message;
    Object.freeze(this);
  }
}

export type StudentState = StudentsInitial | StudentsLoading | StudentsLoaded | StudentsFailed;
