export { AnnouncementPopup, type AnnouncementPopupProps } from "./AnnouncementPopup";
export { type HomePage, HomeScreen, type HomeScreenProps } from "./HomeScreen";
