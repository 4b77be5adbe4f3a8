// One repository per resource over the one database; the app decorates itself with each.
import type Database from "better-sqlite3";
import { AlertRepository } from "./AlertRepository";
import { AnnouncementRepository } from "./AnnouncementRepository";
import { GuardianRepository } from "./GuardianRepository";
import { ScheduleRepository } from "./ScheduleRepository";
import { SchoolRepository } from "./SchoolRepository";
import { StudentLogRepository } from "./StudentLogRepository";
import { StudentRepository } from "./StudentRepository";
import { TokenRepository } from "./TokenRepository";

export interface Repositories {
  readonly schools: SchoolRepository;
  readonly students: StudentRepository;
  readonly guardians: GuardianRepository;
  readonly studentLogs: StudentLogRepository;
  readonly announcements: AnnouncementRepository;
  readonly tokens: TokenRepository;
  /** The school's day, beside the backend contract. */
  readonly schedules: ScheduleRepository;
  /** The cut-off alerts sent and the guardians' notification choices. */
  readonly alerts: AlertRepository;
}

export function repositoriesOf(db: Database.Database): Repositories {
  const students = new StudentRepository(db);
  const tokens = new TokenRepository(db);
  return {
    schools: new SchoolRepository(db),
    students,
    guardians: new GuardianRepository(db, students, tokens),
    studentLogs: new StudentLogRepository(db),
    announcements: new AnnouncementRepository(db),
    tokens,
    schedules: new ScheduleRepository(db),
    alerts: new AlertRepository(db),
  };
}
