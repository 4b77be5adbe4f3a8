// The signed-in routes (SignedInApp.tsx) are loaded on demand by the gate, so not exported here.
export { homeHolders } from "./homeHolders";
export type { ScreenServices } from "./ScreenServices";
export { ScreenServicesProvider, useScreenServices } from "./ScreenServices";
