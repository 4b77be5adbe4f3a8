import type { TokenAnswer } from "../../backend";
import type { LocalCache } from "../../cache";
import type { Guardian, NotifyAbout, School } from "../../model";
import type { Connectivity, Preferences } from "../../platform";
import type { LocalStore } from "../../store";
import type { AuthService, AuthUser } from "../AuthService";
import { GuardianSession, type SessionBackend, type SessionTokenPort } from "../GuardianSession";

const unused = (what: string) => () => Promise.reject(new Error(`${what} is not used in this test`));

/** A token that is there from the start and never renewed. */
export function fixedSessionToken(value: string | null = "test-token"): SessionTokenPort {
  let current = value;
  return {
    get value() {
      return current;
    },
    obtain: async (): Promise<TokenAnswer> =>
      current === null ? { kind: "unavailable" } : { kind: "token", token: current },
    held: async (): Promise<TokenAnswer> =>
      current === null ? { kind: "unavailable" } : { kind: "token", token: current },
    renew: async () => null,
    forget: () => {
      current = null;
    },
  };
}

/** Preferences in memory. */
export function memoryPreferences(): Preferences & { readonly entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    get: async (key) => entries.get(key) ?? null,
    set: async (key, value) => {
      entries.set(key, value);
    },
    remove: async (key) => {
      entries.delete(key);
    },
  };
}

/** Connectivity that reports a connection once and never changes, unless a test says so. */
export function steadyConnectivity(): Connectivity & { report(kinds: readonly ("wifi" | "none")[]): void } {
  const listeners = new Set<(report: readonly ("wifi" | "none")[]) => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    report(kinds) {
      for (const listener of [...listeners]) listener(kinds);
    },
  };
}

export interface TestSessionOptions {
  readonly cache: LocalCache;
  readonly user?: AuthUser;
  readonly auth?: Partial<AuthService>;
  readonly backend?: Partial<SessionBackend>;
  readonly token?: SessionTokenPort;
  readonly store?: LocalStore;
  readonly preferences?: Preferences;
  readonly connectivity?: Connectivity;
  readonly guardian?: Guardian;
}

/** A session for screen tests: what a test leaves out fails loudly when it is used. */
export function testSession(options: TestSessionOptions): GuardianSession {
  const user = options.user ?? {
    uid: "uid-test",
    email: "test@example.com",
    photoURL: null,
    providerIds: ["password"],
  };
  const backend: SessionBackend = {
    fetchSchool: unused("fetchSchool") as () => Promise<School>,
    assignStudent: unused("assignStudent") as () => Promise<boolean>,
    updateGuardian: unused("updateGuardian") as () => Promise<Guardian>,
    deleteGuardian: unused("deleteGuardian") as () => Promise<boolean>,
    revokeToken: async () => true,
    // A backend without the school's day, as the contract's own.
    fetchSchedule: async () => null,
    fetchNotifyAbout: async () => null,
    saveNotifyAbout: unused("saveNotifyAbout") as () => Promise<NotifyAbout>,
    ...options.backend,
  };
  const auth = {
    signOut: async () => {},
    signOutOfGoogle: async () => {},
    ...options.auth,
  } as AuthService;
  const session = new GuardianSession({
    user,
    auth,
    token: options.token ?? fixedSessionToken(),
    backend,
    cache: options.cache,
    store: options.store ?? ({} as LocalStore),
    preferences: options.preferences ?? memoryPreferences(),
    connectivity: options.connectivity ?? steadyConnectivity(),
  });
  if (options.guardian) session.currentGuardian.set(options.guardian);
  return session;
}
