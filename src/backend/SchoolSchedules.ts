import { type SchoolSchedule, scheduleFromJson } from "../model";
import { debugLog, type Preferences } from "../platform";
import { errorText } from "./errorText";

/** Where the last schedule of a school is kept, for the calendar offline. */
export const scheduleKey = (schoolKey: string) => `schedule.${schoolKey}`;

export type ScheduleFetch = (schoolKey: string) => Promise<SchoolSchedule | null>;

/**
 * The schools' days: fetched when the backend is reachable and kept in the preferences (one small
 * text per school), read from there otherwise or when the fetch fails. A backend that answers no
 * schedule forgets the kept one.
 */
export class SchoolSchedules {
  readonly #kept = new Set<string>();

  constructor(
    private readonly fetch: ScheduleFetch,
    private readonly preferences: Preferences,
  ) {}

  /** The preference keys written so far, so a sign-out can remove them. */
  get keptKeys(): readonly string[] {
    return [...this.#kept];
  }

  async load(schoolKey: string, reachable: boolean): Promise<SchoolSchedule | null> {
    if (reachable) {
      try {
        const schedule = await this.fetch(schoolKey);
        const key = scheduleKey(schoolKey);
        if (schedule === null) await this.preferences.remove(key);
        else {
          await this.preferences.set(key, JSON.stringify(schedule));
          this.#kept.add(key);
        }
        return schedule;
      } catch (error) {
        debugLog(`Schedule of ${schoolKey}: ${errorText(error)}`);
      }
    }
    return this.stored(schoolKey);
  }

  async stored(schoolKey: string): Promise<SchoolSchedule | null> {
    const text = await this.preferences.get(scheduleKey(schoolKey));
    if (text === null) return null;
    try {
      return scheduleFromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }
}
