import type { NotifyAbout } from "../model";
import { debugLog, ObservableValue, type Preferences } from "../platform";
import { errorText } from "./errorText";

export interface NotifyAboutPort {
  /** The backend's choice; null when it has none to give (a backend without the route). */
  fetch(): Promise<NotifyAbout | null>;
  /** Stores the choice; answers the stored one. */
  save(choice: NotifyAbout): Promise<NotifyAbout>;
}

/**
 * What the guardian wants to hear, as the backend holds it: fetched when reachable and kept in the
 * preferences, so the last known choice shows offline. Null while nothing is known.
 */
export class NotifyAboutChoice {
  readonly current = new ObservableValue<NotifyAbout | null>(null);

  constructor(
    private readonly port: NotifyAboutPort,
    private readonly preferences: Preferences,
    /** The preference key, one per guardian. */
    readonly key: string,
  ) {}

  async load(reachable: boolean): Promise<void> {
    const stored = await this.preferences.get(this.key);
    if (stored === "everyGateEntry" || stored === "unusualOnly") this.current.set(stored);
    if (!reachable) return;
    try {
      const answer = await this.port.fetch();
      if (answer === null) await this.preferences.remove(this.key);
      else await this.preferences.set(this.key, answer);
      this.current.set(answer);
    } catch (error) {
      debugLog(`Notification choice: ${errorText(error)}`);
    }
  }

  /** Shows the choice at once and saves it; a failed save shows the previous one again and throws. */
  async choose(choice: NotifyAbout): Promise<void> {
    const before = this.current.value;
    this.current.set(choice);
    try {
      const stored = await this.port.save(choice);
      await this.preferences.set(this.key, stored);
      this.current.set(stored);
    } catch (error) {
      this.current.set(before);
      throw error;
    }
  }
}
