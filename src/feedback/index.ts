export { BannerHost, bannerSlideMs } from "./BannerHost";
export { bannerMs, bannerTexts, bannerTitles } from "./bannerTexts";
export { holdInput } from "./holdInput";
export type { BannerRequest, BannerSwipe, BannerTone } from "./showBanner";
export { showBanner } from "./showBanner";
