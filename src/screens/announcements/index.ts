export { AnnouncementCard, type AnnouncementCardProps, type AnnouncementImageFit } from "./AnnouncementCard";
export { AnnouncementsScreen } from "./AnnouncementsScreen";
export { imageDataUrl } from "./imageDataUrl";
export { newestFirst } from "./newestFirst";
export { postedDate } from "./postedDate";
