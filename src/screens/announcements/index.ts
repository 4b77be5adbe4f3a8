export { AnnouncementCard, type AnnouncementCardProps, type AnnouncementImageFit } from "./AnnouncementCard";
export { imageDataUrl } from "./imageDataUrl";
export { newestFirst } from "./newestFirst";
export { postedDate } from "./postedDate";
