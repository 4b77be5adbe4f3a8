export { AnnouncementPopup, type AnnouncementPopupProps } from "./AnnouncementPopup";
export { HomeScreen, type HomeScreenProps } from "./HomeScreen";
export type { HomePage } from "./useHomePages";
