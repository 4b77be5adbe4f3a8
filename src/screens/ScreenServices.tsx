import { createContext, type ReactNode, useContext } from "react";
import type { LocalCache } from "../cache";
import type { Guardian, School } from "../model";
import type { ImagePicker, MailComposer, PermissionService, Preferences, SystemUi } from "../platform";
import type { PushMessaging } from "../push";

/** The plain backend calls the screens make. */
export interface ScreenBackend {
  requestToken(uid: string): Promise<string>;
  fetchSchool(schoolKey: string): Promise<School>;
  assignStudent(studentKey: string, schoolKey: string, guardianId: number): Promise<boolean>;
  updateGuardian(guardianUID: string, guardian: Guardian): Promise<Guardian>;
}

/** What the signed-in screens need from start-up, handed down through React context. */
export interface ScreenServices {
  readonly backend: ScreenBackend;
  /** The registered cache; screens read its buckets at start, never fetch through it. */
  readonly cache: LocalCache;
  readonly isReachable: () => Promise<boolean>;
  readonly systemUi: SystemUi;
  readonly preferences: Preferences;
  readonly permissions: PermissionService;
  /** The one messaging client of the process. */
  readonly pushMessaging: PushMessaging;
  readonly imagePicker: ImagePicker;
  readonly mailComposer: MailComposer;
}

const ScreenServicesContext = createContext<ScreenServices | null>(null);

export function ScreenServicesProvider({
  services,
  children,
}: {
  services: ScreenServices;
  children: ReactNode;
}) {
  return <ScreenServicesContext.Provider value={services}>{children}</ScreenServicesContext.Provider>;
}

export function useScreenServices(): ScreenServices {
  const services = useContext(ScreenServicesContext);
  if (!services) throw new Error("useScreenServices needs a ScreenServicesProvider above it");
  return services;
}
