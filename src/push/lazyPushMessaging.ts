import { deferredUnsubscribe } from "./deferredUnsubscribe";
import type { PushMessaging } from "./PushMessaging";

/**
 * A messaging client that loads its adapter on first use, so a large SDK stays out of the first
 * bundle. A failed load rejects that call; the next call tries again.
 */
export function lazyPushMessaging(load: () => Promise<PushMessaging>): PushMessaging {
  let loading: Promise<PushMessaging> | undefined;
  const adapter = () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  return {
    requestPermission: async (options) => (await adapter()).requestPermission(options),
    setForegroundPresentationOptions: async (options) =>
      (await adapter()).setForegroundPresentationOptions(options),
    onForegroundMessage: (handler) =>
      deferredUnsubscribe(adapter().then((loaded) => loaded.onForegroundMessage(handler))),
    registerBackgroundHandler: async (handler) => (await adapter()).registerBackgroundHandler(handler),
    getToken: async () => (await adapter()).getToken(),
    onTokenRefresh: (handler) =>
      deferredUnsubscribe(adapter().then((loaded) => loaded.onTokenRefresh(handler))),
    getInitialMessage: async () => (await adapter()).getInitialMessage(),
  };
}
