// The dev channel as a push sender: the message goes to the device token's open event streams.
import type { PushHub } from "./PushHub";
import type { PushMessage, PushSender } from "./PushSender";

/** The event's JSON: `title`, `body` and `data`, each left out when empty, as FCM leaves them out. */
export function devWireMessage(message: PushMessage): Partial<PushMessage> {
  return {
    ...(message.title ? { title: message.title } : {}),
    ...(message.body ? { body: message.body } : {}),
    ...(message.data && Object.keys(message.data).length > 0 ? { data: message.data } : {}),
  };
}

export function devPushSender(hub: PushHub): PushSender {
  return {
    description: "the dev channel (server-sent events at /api/dev/push/{deviceToken})",
    // A token with no open stream is not gone: the app may just be closed.
    send: async (deviceToken, message) => ({
      delivered: hub.send(deviceToken, devWireMessage(message)),
      unregistered: false,
    }),
  } satisfies PushSender;
}
