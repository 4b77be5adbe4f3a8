import type { Announcement, Guardian, GuardianLog, Student, StudentLog } from "../model";

/**
 * The backend's JSON fetches as `LocalCache` uses them. The backend layer implements it over
 * HTTP; keeping the port here lets the cache stay below the backend in the layering.
 */
export interface RecordFetcher {
  fetchStudents(guardianId: number): Promise<Student[]>;
  fetchAnnouncements(schoolKey: string, guardianId: number): Promise<Announcement[]>;
  fetchGuardian(uid: string): Promise<Guardian>;
  /** Sorted by `clockLog`, oldest first. */
  fetchGuardianLogsSince(guardianKey: string, since: string): Promise<GuardianLog[]>;
  /** Sorted by `clockLog`, oldest first. */
  fetchLatestGuardianLogs(guardianKey: string): Promise<GuardianLog[]>;
  fetchStudentLogsSince(guardianKey: string, studentKey: string, since: string): Promise<StudentLog[]>;
  fetchLatestStudentLogs(guardianKey: string, studentKey: string): Promise<StudentLog[]>;
}
