import {
  type BearerToken,
  LogReach,
  logReachKey,
  NotifyAboutChoice,
  SchoolSchedules,
  scheduleKey,
  type TokenAnswer,
} from "../backend";
import type { LocalCache } from "../cache";
import { emptyGuardian, type Guardian, type NotifyAbout, type SchoolSchedule, type Student } from "../model";
import { type Connectivity, debugLog, ObservableValue, type Preferences } from "../platform";
import type { LocalStore } from "../store";
import type { AuthService, AuthUser } from "./AuthService";
import { clearAccountData } from "./clearAccountData";

/** What a session asks of its backend token. */
export interface SessionTokenPort extends BearerToken {
  obtain(): Promise<TokenAnswer>;
  held(): Promise<TokenAnswer>;
  forget(): void;
}

/** The backend calls a session's screens and its sign-out make, all with the session's token. */
export interface SessionBackend {
  fetchSchool(schoolKey: string): Promise<import("../model").School>;
  assignStudent(studentKey: string, schoolKey: string, guardianId: number): Promise<boolean>;
  updateGuardian(guardianUID: string, guardian: Guardian): Promise<Guardian>;
  deleteGuardian(guardianId: number): Promise<boolean>;
  revokeToken(): Promise<boolean>;
  /** The school's day; null when the backend has none to give. */
  fetchSchedule(schoolKey: string): Promise<SchoolSchedule | null>;
  /** What the guardian wants to hear; null when the backend has no choice to give. */
  fetchNotifyAbout(guardianUID: string): Promise<NotifyAbout | null>;
  saveNotifyAbout(guardianUID: string, choice: NotifyAbout): Promise<NotifyAbout>;
}

/** A running push set-up, ended with the session. */
export interface SessionPush {
  end(): void;
}

export interface GuardianSessionParts {
  readonly user: AuthUser;
  readonly auth: AuthService;
  readonly token: SessionTokenPort;
  readonly backend: SessionBackend;
  readonly cache: LocalCache;
  readonly store: LocalStore;
  readonly preferences: Preferences;
  readonly connectivity: Connectivity;
  /** The longest a sign-out waits for each backend call before going on without it. */
  readonly backendStepMs?: number;
}

/** active: signed in; leaving: signing out, the sign-in screen already shows; ended: signed out. */
export type SessionPhase = "active" | "leaving" | "ended";

export interface DisposeOptions {
  /** Show the sign-in screen at once, while the sign-out finishes behind it. */
  readonly leaveAtOnce?: boolean;
  /** The backend guardian is already gone: nothing to unregister there. */
  readonly guardianDeleted?: boolean;
  /** Runs after the local data is gone and before the sign-out (deleting the Firebase user). */
  readonly beforeSignOut?: () => Promise<void>;
}

const defaultBackendStepMs = 5000;

/** A device token that names no device. */
const noDeviceToken = (token: string | undefined) => token === undefined || token === "" || token === "-";

/**
 * Everything of one signed-in guardian: the backend token, the guardian, the home screen's
 * shared values, the push set-up and the preference keys. Made when a user is signed in;
 * `dispose()` is the only way out, so nothing of it is left for the next person on the device.
 */
export class GuardianSession {
  readonly user: AuthUser;
  readonly token: SessionTokenPort;
  readonly backend: SessionBackend;
  readonly cache: LocalCache;
  /** The guardian of the signed-in account; the empty guardian until one is loaded. */
  readonly currentGuardian = new ObservableValue<Guardian>(emptyGuardian());
  /** How many students "studentInfo" held after the dashboard's last students load. */
  readonly totalStudents = new ObservableValue<number>(0);
  /** True while the student information page was reached through the home screen's add button. */
  readonly studentPageOpen = new ObservableValue(false);
  /** Makes the add-student panel of the student information page slide in. */
  readonly addStudentPanelOpen = new ObservableValue(false);
  /** Whether the device has a connection; a return is told only once the token has been asked for. */
  readonly online = new ObservableValue(true);
  readonly phase = new ObservableValue<SessionPhase>("active");
  /** The students the log routes were opened with, by key: a route's path carries only the key. */
  readonly openedStudents = new Map<string, Student>();
  /** The schools' days, kept in the preferences for offline use. */
  readonly schedules: SchoolSchedules;
  /** How far back each student's stored log is complete. */
  readonly logReach: LogReach;
  /** "Notify me about": every gate entry or only the unusual ones, the last known kept for offline. */
  readonly notifyAbout: NotifyAboutChoice;
  /** Students reported not scanned in by the cut-off while the app was open: student key to school date. */
  readonly notScannedMarks = new ObservableValue<ReadonlyMap<string, string>>(new Map());

  readonly #parts: GuardianSessionParts;
  #push: SessionPush | null = null;
  #stopConnectivity: (() => void) | null = null;
  #disposing: Promise<void> | null = null;

  constructor(parts: GuardianSessionParts) {
    this.#parts = parts;
    this.user = parts.user;
    this.token = parts.token;
    this.backend = parts.backend;
    this.cache = parts.cache;
    this.logReach = new LogReach(parts.preferences);
    this.schedules = new SchoolSchedules(
      (schoolKey) => parts.backend.fetchSchedule(schoolKey),
      parts.preferences,
    );
    this.notifyAbout = new NotifyAboutChoice(
      {
        fetch: () => parts.backend.fetchNotifyAbout(this.uid),
        save: (choice) => parts.backend.saveNotifyAbout(this.uid, choice),
      },
      parts.preferences,
      `notifyAbout.${parts.user.uid}`,
    );
  }

  get uid(): string {
    return this.user.uid;
  }

  /** Where the time of the guardian's last load that reached the backend is kept. */
  get lastSyncKey(): string {
    return `lastSync.${this.uid}`;
  }

  get disposed(): boolean {
    return this.#disposing !== null;
  }

  /**
   * Asks for the token at once, beside the loading of the screens, and follows the device's
   * connectivity: a return gets a fresh token before it is told.
   */
  start(): void {
    if (this.#stopConnectivity || this.disposed) return;
    void this.token.held();
    this.#stopConnectivity = this.#parts.connectivity.subscribe((report) => {
      if (this.disposed) return;
      if (report.includes("none")) {
        this.online.set(false);
        return;
      }
      if (this.online.value) return;
      void this.token.obtain().finally(() => {
        if (!this.disposed) this.online.set(true);
      });
    });
  }

  /** Makes `push` the session's push set-up, ending the one before. */
  adoptPush(push: SessionPush): void {
    this.#push?.end();
    this.#push = push;
    if (this.disposed) push.end();
  }

  /**
   * Signs the guardian out, in this order: the device token off the guardian record (while the
   * bearer token is still valid), the bearer token revoked, every bucket and the guardian's
   * preferences emptied, then Firebase signed out. Push ends first, so nothing of this guardian
   * shows meanwhile. A failing step is logged and the next runs. Later calls join the first.
   */
  dispose(options: DisposeOptions = {}): Promise<void> {
    if (options.leaveAtOnce && this.phase.value === "active") this.phase.set("leaving");
    this.#disposing ??= this.#signOut(options);
    return this.#disposing;
  }

  async #signOut(options: DisposeOptions): Promise<void> {
    this.#stopConnectivity?.();
    this.#push?.end();
    this.#push = null;
    if (!options.guardianDeleted) await this.#step("device token", () => this.#unregisterDevice());
    await this.#step("backend token", async () => {
      if (this.token.value !== null) await this.#bounded(this.backend.revokeToken());
      this.token.forget();
    });
    await this.#step("local data", () => this.#forgetLocalData());
    if (options.beforeSignOut) await this.#step("account", options.beforeSignOut);
    await this.#step("sign-out", async () => {
      await this.#parts.auth.signOut();
      await this.#parts.auth.signOutOfGoogle();
    });
    this.phase.set("ended");
  }

  async #step(name: string, work: () => Promise<unknown>): Promise<void> {
    try {
      await work();
    } catch (error) {
      debugLog(`Sign-out step "${name}" failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  #bounded<T>(call: Promise<T>): Promise<T> {
    const ms = this.#parts.backendStepMs ?? defaultBackendStepMs;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    });
    return Promise.race([call, late]).finally(() => clearTimeout(timer));
  }

  async #unregisterDevice(): Promise<void> {
    const guardian = this.currentGuardian.value;
    if (this.token.value === null || noDeviceToken(guardian.token) || !guardian.guardianUID) return;
    const unregistered = Object.assign(Object.create(Object.getPrototypeOf(guardian)), guardian, {
      token: "-",
    }) as Guardian;
    await this.#bounded(this.backend.updateGuardian(guardian.guardianUID, unregistered));
  }

  async #forgetLocalData(): Promise<void> {
    const { cache, preferences, store } = this.#parts;
    // Photos are kept under the student's key: every student the buckets know of.
    const studentKeys = new Set<string>();
    for (const list of [cache.students.values(), cache.guardianLogs.values(), cache.studentLogs.values()]) {
      for (const record of list) if (record.studentKey) studentKeys.add(record.studentKey);
    }
    // Schedules are kept per school: those written now and those of every known student's school.
    const scheduleKeys = new Set(this.schedules.keptKeys);
    for (const student of cache.students.values())
      if (student.schoolKey) scheduleKeys.add(scheduleKey(student.schoolKey));
    await clearAccountData(store);
    const reachKeys = [...studentKeys].map(logReachKey);
    for (const key of [this.lastSyncKey, this.notifyAbout.key, ...studentKeys, ...reachKeys, ...scheduleKeys])
      await preferences.remove(key);
  }
}
