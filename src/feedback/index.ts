// Banners for every layer, plain TypeScript; the React host that shows them is in `./react`.

export { bannerMs, bannerTexts, bannerTitles } from "./bannerTexts";
export { attachBannerHost, type BannerRequest, showBanner } from "./showBanner";
