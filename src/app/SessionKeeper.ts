import type { AuthUser, GuardianSession, SignInGate } from "../auth";
import { ObservableValue } from "../platform";

/**
 * Keeps the one guardian session of the app: a new one for each signed-in user, the last one
 * disposed before the next can start. Owned by the root, so nothing of it is module-wide.
 */
export class SessionKeeper implements SignInGate {
  #current: GuardianSession | null = null;
  /** How many registrations hold the sign-in screen up. */
  readonly holds = new ObservableValue(0);
  /** Told whenever the current session changes or changes phase. */
  readonly changed = new ObservableValue(0);

  constructor(private readonly open: (user: AuthUser) => GuardianSession) {}

  /**
   * The active session of `user`, made when there is none; null while the previous session
   * still signs out.
   */
  sessionFor(user: AuthUser): GuardianSession | null {
    const current = this.#current;
    if (current && !current.disposed && current.uid === user.uid) return current;
    if (current && !current.disposed) void current.dispose({ leaveAtOnce: true });
    if (current && current.phase.value !== "ended") return null;
    const session = this.open(user);
    this.#current = session;
    session.phase.subscribe(() => this.#tell());
    session.start();
    this.#tell();
    return session;
  }

  /** Firebase has no user any more (log-out, deletion, a sign-out elsewhere): the session ends. */
  signedOut(): void {
    const current = this.#current;
    if (current && !current.disposed) void current.dispose({ leaveAtOnce: true });
  }

  settled(): Promise<void> {
    const current = this.#current;
    return current?.disposed ? current.dispose() : Promise.resolve();
  }

  async holdWhile<T>(work: () => Promise<T>): Promise<T> {
    this.holds.set(this.holds.value + 1);
    try {
      return await work();
    } finally {
      this.holds.set(this.holds.value - 1);
    }
  }

  #tell(): void {
    this.changed.set(this.changed.value + 1);
  }
}
