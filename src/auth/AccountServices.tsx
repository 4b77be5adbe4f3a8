import { createContext, type ReactNode, useContext } from "react";
import type { Guardian } from "../model";
import type { Connectivity, NotificationGesturePrompt } from "../platform";
import type { AuthService } from "./AuthService";

/** The backend calls the sign-in and account routines make. */
export interface AccountBackend {
  checkStudentKey(studentKey: string): Promise<boolean>;
  checkSchoolKey(schoolKey: string): Promise<boolean>;
  /** Posts a new account's guardian; answers whether the backend now holds it. */
  createGuardian(guardian: Guardian, studentKey: string): Promise<boolean>;
}

/** How sign-in and registration wait for the session before them and hold the gate. */
export interface SignInGate {
  /** Settles once the last session's sign-out has finished. */
  settled(): Promise<void>;
  /** Keeps the sign-in screen up while `work` runs, though a user is signed in meanwhile. */
  holdWhile<T>(work: () => Promise<T>): Promise<T>;
}

/** What the screens of this folder need from start-up, handed down through React context. */
export interface AccountServices {
  readonly auth: AuthService;
  readonly backend: AccountBackend;
  /** The digest the backend stores for a password (the key is a build setting). */
  passwordDigest(password: string): Promise<string>;
  readonly signInGate: SignInGate;
  /** The backend reachability check (a fresh check on every call). */
  isReachable(): Promise<boolean>;
  /** The device's connectivity reports. */
  readonly connectivity: Connectivity;
  /** Where the browser asks for notifications only in answer to a tap, the prompt the profile offers. */
  readonly notificationPrompt?: NotificationGesturePrompt | null;
}

const AccountServicesContext = createContext<AccountServices | null>(null);

export function AccountServicesProvider({
  services,
  children,
}: {
  services: AccountServices;
  children: ReactNode;
}) {
  return <AccountServicesContext.Provider value={services}>{children}</AccountServicesContext.Provider>;
}

export function useAccountServices(): AccountServices {
  const services = useContext(AccountServicesContext);
  if (!services) throw new Error("useAccountServices needs an AccountServicesProvider above it");
  return services;
}
