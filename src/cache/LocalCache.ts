import type { Announcement, Guardian, GuardianLog, Student, StudentLog } from "../model";
import { StateError } from "../platform";
import type { RecordFetcher } from "./RecordFetcher";

/** What `LocalCache` needs of a store bucket: ordered reads by position, awaited puts and deletes. */
export interface CacheBucket<T> {
  readonly count: number;
  values(): readonly T[];
  valueAt(index: number): T;
  keyAt(index: number): unknown;
  put(key: number, value: T): Promise<unknown>;
  delete(key: number): Promise<unknown>;
}

type Identified = { id?: number };

/**
 * The one object between the backend and the store: per kind of data a fetch (through the
 * fetcher it owns), a save (one awaited put per record, keyed by `id`) and a read (the whole
 * bucket in ascending key order). Reads always return new lists.
 */
export class LocalCache {
  constructor(
    readonly announcements: CacheBucket<Announcement>,
    readonly guardianLogs: CacheBucket<GuardianLog>,
    readonly students: CacheBucket<Student>,
    readonly studentLogs: CacheBucket<StudentLog>,
    readonly guardian: CacheBucket<Guardian>,
    readonly fetcher: RecordFetcher,
  ) {}

  /** The same buckets, fetched through another fetcher (a session's, with its token). */
  withFetcher(fetcher: RecordFetcher): LocalCache {
    return new LocalCache(
      this.announcements,
      this.guardianLogs,
      this.students,
      this.studentLogs,
      this.guardian,
      fetcher,
    );
  }

  // Students: "studentInfo".

  fetchStudents(guardianId: number): Promise<Student[]> {
    return this.fetcher.fetchStudents(guardianId);
  }

  saveStudents(students: readonly Student[]): Promise<void> {
    return saveAll(this.students, students);
  }

  async readStudents(): Promise<Student[]> {
    return [...this.students.values()];
  }

  // Announcements: "announcement".

  fetchAnnouncements(schoolKey: string, guardianId: number): Promise<Announcement[]> {
    return this.fetcher.fetchAnnouncements(schoolKey, guardianId);
  }

  saveAnnouncements(announcements: readonly Announcement[]): Promise<void> {
    return saveAll(this.announcements, announcements);
  }

  async readAnnouncements(): Promise<Announcement[]> {
    return [...this.announcements.values()];
  }

  /** Deletes one announcement entry; used to drop those the latest fetch no longer lists. */
  async deleteAnnouncement(id: number): Promise<void> {
    await this.announcements.delete(id);
  }

  // The guardian: "guardianInfo".

  fetchGuardian(uid: string): Promise<Guardian> {
    return this.fetcher.fetchGuardian(uid);
  }

  async saveGuardian(guardian: Guardian): Promise<void> {
    await this.guardian.put(keyOf(guardian), guardian);
  }

  /**
   * The stored guardian of the account `uid`, the one with the smallest `id` if several are;
   * fails with "No element" when none is. Another account's guardian left on a shared device is
   * never answered.
   */
  async readGuardian(uid: string): Promise<Guardian> {
    const guardian = this.guardian.values().find((candidate) => candidate.guardianUID === uid);
    if (guardian === undefined) throw new StateError("No element");
    return guardian;
  }

  // Guardian-wide logs: "attendanceLogKey".

  fetchGuardianLogsSince(guardianKey: string, since: string): Promise<GuardianLog[]> {
    return this.fetcher.fetchGuardianLogsSince(guardianKey, since);
  }

  fetchLatestGuardianLogs(guardianKey: string): Promise<GuardianLog[]> {
    return this.fetcher.fetchLatestGuardianLogs(guardianKey);
  }

  saveGuardianLogs(logs: readonly GuardianLog[]): Promise<void> {
    return saveAll(this.guardianLogs, logs);
  }

  async readGuardianLogs(): Promise<GuardianLog[]> {
    return [...this.guardianLogs.values()];
  }

  /**
   * The since value of the next guardian-log refresh: the `clockLog` of the entry with the
   * largest `id`, as stored; "" when the bucket is empty (then the latest-fetch is used).
   */
  guardianLogsSince(): string {
    return lastClockLog(this.guardianLogs);
  }

  // One student's logs, kept for all students together: "studentLogsIndividual".

  fetchStudentLogsSince(guardianKey: string, studentKey: string, since: string): Promise<StudentLog[]> {
    return this.fetcher.fetchStudentLogsSince(guardianKey, studentKey, since);
  }

  fetchLatestStudentLogs(guardianKey: string, studentKey: string): Promise<StudentLog[]> {
    return this.fetcher.fetchLatestStudentLogs(guardianKey, studentKey);
  }

  saveStudentLogs(logs: readonly StudentLog[]): Promise<void> {
    return saveAll(this.studentLogs, logs);
  }

  /** Every student's logs; screens pick one student's entries by `studentKey`. */
  async readStudentLogs(): Promise<StudentLog[]> {
    return [...this.studentLogs.values()];
  }

  /**
   * The since value of the next refresh of one student's logs: the `clockLog` of that student's
   * entry with the largest `id`; "" when the bucket holds none of the student (then the
   * latest-fetch is used). Another student's newer entries must not move it on, or this
   * student's entries between the two would never be fetched.
   */
  studentLogsSince(studentKey: string): string {
    const logs = this.studentLogs;
    for (let index = logs.count - 1; index >= 0; index--) {
      const log = logs.valueAt(index);
      if (log.studentKey === studentKey) return log.clockLog ?? "";
    }
    return "";
  }
}

const noIdMessage = "A record without id cannot be stored";

function keyOf(record: Identified): number {
  if (record.id === undefined) throw new StateError(noIdMessage);
  return record.id;
}

/**
 * Puts the records in list order, keyed by id, each put awaited before the next, so a save that
 * fails part-way keeps what it wrote before. A repeated id replaces the earlier record.
 */
async function saveAll<T extends Identified>(bucket: CacheBucket<T>, records: readonly T[]): Promise<void> {
  for (const record of records) await bucket.put(keyOf(record), record);
}

function lastClockLog(bucket: CacheBucket<{ clockLog?: string }>): string {
  const count = bucket.count;
  if (count === 0) return "";
  return bucket.valueAt(count - 1).clockLog ?? "";
}
