export { addStudentPanelOpen, studentPageOpen } from "./homeFlags";
export { homeHolders } from "./homeHolders";
export { ReloadNotification, ReloadNotificationListener, useReloadNotification } from "./ReloadNotification";
export type { ScreenBackend, ScreenServices } from "./ScreenServices";
export { ScreenServicesProvider, useScreenServices } from "./ScreenServices";
export { SignedInApp } from "./SignedInApp";
