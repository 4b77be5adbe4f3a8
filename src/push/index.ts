// The adapters (dev channel, Firebase web, Capacitor) import browser or plugin APIs; the app's
// wiring imports them by path.
export { checkInitialMessage } from "./checkInitialMessage";
export { type GateEntry, gateEntryOf } from "./gateEntryOf";
export { type MessageSummary, messageSummary } from "./MessageSummary";
export { type NotScanned, notScannedOf } from "./notScannedOf";
export type {
  AuthorizationStatus,
  ForegroundPresentationOptions,
  PushMessage,
  PushMessaging,
  PushPermissionOptions,
  Unsubscribe,
} from "./PushMessaging";
export {
  foregroundPresentationOptions,
  type PushSetUp,
  pushBannerMs,
  pushPermissionOptions,
  type SetUpPushOptions,
  setUpPush,
} from "./setUpPush";
