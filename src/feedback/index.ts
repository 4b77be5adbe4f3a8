export { BannerHost, bannerSlideMs } from "./BannerHost";
export { holdInput } from "./holdInput";
export type { BannerRequest, BannerSwipe, BannerTone } from "./showBanner";
export { showBanner } from "./showBanner";
