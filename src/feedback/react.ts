// The banners' React host, apart from `./index` so that code showing a banner does not pull in React.
export { BannerHost } from "./BannerHost";
