// The signed-in routes (SignedInApp.tsx) are loaded on demand by the gate, so not exported here.
export { addStudentPanelOpen, studentPageOpen } from "./homeFlags";
export { homeHolders } from "./homeHolders";
export { ReloadNotification, ReloadNotificationListener, useReloadNotification } from "./ReloadNotification";
export type { ScreenBackend, ScreenServices } from "./ScreenServices";
export { ScreenServicesProvider, useScreenServices } from "./ScreenServices";
