// The messaging port and the client that loads its adapter on demand, for the first chunk; the
// push set-up of a signed-in guardian has its face in `./signedIn`. The adapters that import plugin
// APIs have theirs in `./adapters`, for the app's wiring.
export { lazyPushMessaging } from "./lazyPushMessaging";
export type { PushMessaging } from "./PushMessaging";
