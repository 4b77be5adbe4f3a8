// The messaging adapters: Capacitor's native plugin and the school server's dev channel. Only the
// app's wiring imports this face; the Firebase web adapter (firebaseWebPushMessaging.ts) is loaded
// on demand by path, so its SDK stays out of the chunk that chooses.
export { createCapacitorPushMessaging } from "./capacitorPushMessaging";
export { createDevPushMessaging } from "./devPushMessaging";
