import { createContext, type ReactNode, useContext } from "react";
import type {
  FileExport,
  ImagePicker,
  MailComposer,
  PermissionService,
  Preferences,
  Printer,
  SystemUi,
} from "../platform";
import type { PushMessaging } from "../push";

/**
 * What the signed-in screens need from start-up, handed down through React context; the
 * backend calls and the cache come with the guardian's session.
 */
export interface ScreenServices {
  readonly isReachable: () => Promise<boolean>;
  readonly systemUi: SystemUi;
  readonly preferences: Preferences;
  readonly permissions: PermissionService;
  /** The one messaging client of the process. */
  readonly pushMessaging: PushMessaging;
  readonly imagePicker: ImagePicker;
  readonly mailComposer: MailComposer;
  /** Hands an exported file to the user (share sheet or download). */
  readonly fileExport: FileExport;
  readonly printer: Printer;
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
