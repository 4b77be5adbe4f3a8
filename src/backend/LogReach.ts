import type { Preferences } from "../platform";

/** Where the instant from which a student's stored log is complete is kept. */
export const logReachKey = (studentKey: string) => `logsFrom.${studentKey}`;

/**
 * How far back the store holds a student's log without a gap: a since-fetch from an older month
 * makes it complete from that month's start on. Kept in the preferences, so a month once fetched
 * is not fetched again.
 */
export class LogReach {
  constructor(private readonly preferences: Preferences) {}

  /** The instant (ms) the store is known complete from, or null when no older fetch was made. */
  async of(studentKey: string): Promise<number | null> {
    const text = await this.preferences.get(logReachKey(studentKey));
    const value = text === null ? Number.NaN : Number(text);
    return Number.isFinite(value) ? value : null;
  }

  /** Records that everything after `from` is stored; an older reach is kept. */
  async extend(studentKey: string, from: number): Promise<void> {
    const known = await this.of(studentKey);
    if (known !== null && known <= from) return;
    await this.preferences.set(logReachKey(studentKey), String(from));
  }
}
