/*
 * Turns each record request into a GET below one base URL and the JSON answer into typed records.
 * A fetch method builds its path from escaped segments, hands it to `getJson` and decodes the
 * result by the shape of its record; guardian logs are sorted as well. `getJson` holds the status
 * check and the single retry for all of them. Failures reach the caller as exceptions, and no
 * empty list stands in for them.
 */
import type { RecordFetcher } from "../cache";
import {
  type Announcement,
  announcementShape,
  decodeRecord,
  decodeRecordList,
  type Guardian,
  type GuardianLog,
  guardianLogShape,
  guardianShape,
  RecordDecodeError,
  type Student,
  type StudentLog,
  studentLogShape,
  studentShape,
} from "../model";
import { AccessToken } from "./AccessToken";
import type { AuthSession } from "./AuthSession";
import { BackendException } from "./BackendException";
import type { BearerToken } from "./BearerToken";
import { clockLogTime } from "./clockLogTime";
import { decodeBody } from "./decodeBody";
import type { HttpClient } from "./HttpClient";
import { pathSegment as seg } from "./pathSegment";
import { jsonFetchHeaders } from "./requestHeaders";

export interface HttpRecordFetcherConfig {
  /** Backend base URL without trailing slash. */
  readonly baseUrl: string;
  /** The client the cache owns, made through the process-wide HTTP settings. */
  readonly client: HttpClient;
  readonly auth: AuthSession;
  /** The session's token; none (a token that is never set) unless given. */
  readonly accessToken?: BearerToken;
}

/** Oldest first by the instant of `clockLog`; lists under two entries are left as they are. */
export function sortByClockLog(logs: GuardianLog[]): GuardianLog[] {
  // Returns the same array without reading `clockLog`, so a lone log with an unreadable or missing
  // time still gets through.
  if (logs.length < 2) return logs;
  // Each time is parsed once, before sorting, so a bad value throws before any order is made and
  // the comparison works on plain numbers.
  const keyed = logs.map((log) => {
    if (log.clockLog === undefined) throw new RecordDecodeError("GuardianLog.clockLog: missing, cannot sort");
    return { log, time: clockLogTime(log.clockLog) };
  });
  // "10:00:00+02:00" is 08:00Z and sorts before "08:00:00.5Z" of the same day, as the difference
  // is -500 ms. The sort is stable, so logs of the same instant keep the backend's order; `keyed`
  // is a new array, so the input is not reordered.
  keyed.sort((a, b) => a.time - b.time);
  return keyed.map((entry) => entry.log);
}

/** The backend's JSON fetches over HTTP. */
export class HttpRecordFetcher implements RecordFetcher {
  readonly #baseUrl: string;
  readonly #client: HttpClient;
  readonly #auth: AuthSession;
  readonly #accessToken: BearerToken;

  constructor(config: HttpRecordFetcherConfig) {
    this.#baseUrl = config.baseUrl;
    this.#client = config.client;
    this.#auth = config.auth;
    // This default is out of reach for callers, so its value stays null and requests carry "Bearer
    // null".
    this.#accessToken = config.accessToken ?? new AccessToken();
  }

  /**
   * GET of `baseUrl` + path; status 200 or `BackendException`; body by its charset, as JSON. A
   * refused token (401) is renewed once and the request sent again.
   */
  async getJson(path: string): Promise<unknown> {
    // Read before sending, because another fetch may have replaced the token by the time a 401
    // arrives, and `renew` must be told which one was refused.
    const sent = this.#accessToken.value;
    let response = await this.#get(path);
    // Renewal is asked for only after a 401. When it gives null, the 401 response stays and fails
    // the check below.
    if (response.status === 401 && (await this.#accessToken.renew(sent)) !== null) {
      response = await this.#get(path);
    }
    // Other success codes such as 201 fail too, as does a second 401, which is not renewed again.
    if (response.status !== 200) throw new BackendException();
    return JSON.parse(decodeBody(response.body, response.header("content-type")));
  }

  async #get(path: string) {
    // Built anew for each send, which is how the retry picks up the renewed token. A token that
    // cannot be a header value throws here, before anything is sent.
    const headers = await jsonFetchHeaders(this.#accessToken, this.#auth);
    return this.#client.send({ method: "GET", url: this.#baseUrl + path, headers });
  }

  async fetchStudents(guardianId: number): Promise<Student[]> {
    return decodeRecordList(studentShape, await this.getJson(`/Student/GetStudents/${seg(guardianId)}`));
  }

  async fetchAnnouncements(schoolKey: string, guardianId: number): Promise<Announcement[]> {
    const json = await this.getJson(`/Announcement/${seg(schoolKey)}/${seg(guardianId)}`);
    return decodeRecordList(announcementShape, json);
  }

  async fetchGuardian(uid: string): Promise<Guardian> {
    return decodeRecord(guardianShape, await this.getJson(`/Guardian/${seg(uid)}`));
  }

  async fetchGuardianLogsSince(guardianKey: string, since: string): Promise<GuardianLog[]> {
    const json = await this.getJson(`/StudentLog/Guardian/${seg(guardianKey)}/${seg(since)}`);
    // Only guardian logs are sorted; student logs keep the backend's order.
    return sortByClockLog(decodeRecordList(guardianLogShape, json));
  }

  async fetchLatestGuardianLogs(guardianKey: string): Promise<GuardianLog[]> {
    // "latest" stands where the since-fetch puts its time, so a `since` of "latest" would request
    // this same path.
    const json = await this.getJson(`/StudentLog/Guardian/${seg(guardianKey)}/latest`);
    return sortByClockLog(decodeRecordList(guardianLogShape, json));
  }

  async fetchStudentLogsSince(guardianKey: string, studentKey: string, since: string): Promise<StudentLog[]> {
    const json = await this.getJson(
      `/StudentLog/Individual/${seg(guardianKey)}/${seg(studentKey)}/${seg(since)}`,
    );
    return decodeRecordList(studentLogShape, json);
  }

  async fetchLatestStudentLogs(guardianKey: string, studentKey: string): Promise<StudentLog[]> {
    const json = await this.getJson(`/StudentLog/Individual/${seg(guardianKey)}/${seg(studentKey)}/latest`);
    return decodeRecordList(studentLogShape, json);
  }
}
