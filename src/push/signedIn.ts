// What only the signed-in side uses: kept apart from `./index`, so the first chunk carries none of it.
export { checkInitialMessage } from "./checkInitialMessage";
export type { MessageSummary } from "./MessageSummary";
export { type PushSetUp, setUpPush } from "./setUpPush";
