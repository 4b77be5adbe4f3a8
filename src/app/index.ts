export type { BuildSettings } from "./buildSettings";
export { parseBuildSettings, readBuildSettings } from "./buildSettings";
export { createPlatformAdapters } from "./createPlatformAdapters";
export { createPushMessaging } from "./createPushMessaging";
export type { PlatformAdapters } from "./PlatformAdapters";
export { RootApp, wideLayoutMinWidth } from "./RootApp";
export { StartUpApp } from "./StartUpApp";
export type { AppServices, StartUpOptions, StartUpStep } from "./startUp";
export { noDocumentsDirectoryMessage, startUp } from "./startUp";
