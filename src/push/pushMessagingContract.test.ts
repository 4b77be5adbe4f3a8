// The fake, and the lazy loader over it, in Node. The Capacitor adapter needs the native shell:
// here it is held to the port by its type only.
import { describe, expectTypeOf, it } from "vitest";
import type { createCapacitorPushMessaging } from "./capacitorPushMessaging";
import type { createDevPushMessaging } from "./devPushMessaging";
import type { createFirebaseWebPushMessaging } from "./firebaseWebPushMessaging";
import { lazyPushMessaging } from "./lazyPushMessaging";
import type { PushMessaging } from "./PushMessaging";
import { describePushMessagingContract } from "./pushMessagingContract";
import { FakePushMessaging } from "./testing/FakePushMessaging";

function fakeFixture(wrap: (fake: FakePushMessaging) => PushMessaging) {
  return async () => {
    const fake = new FakePushMessaging();
    return {
      messaging: wrap(fake),
      // The lazy loader subscribes once its adapter has loaded.
      whenListening: () => new Promise<void>((resolve) => setTimeout(resolve, 0)),
      send: async ({ title, body }: { title: string; body?: string }) =>
        fake.deliver({ notification: body === undefined ? { title } : { title, body } }),
      refreshToken: (token: string) => fake.refreshToken(token),
      cleanup: async () => {},
    };
  };
}

describePushMessagingContract(
  "the fake",
  fakeFixture((fake) => fake),
);
describePushMessagingContract(
  "the lazy loader",
  fakeFixture((fake) => lazyPushMessaging(async () => fake)),
);

describe("the adapters that cannot run here", () => {
  it("are adapters of the port", () => {
    expectTypeOf<ReturnType<typeof createCapacitorPushMessaging>>().toEqualTypeOf<PushMessaging>();
    expectTypeOf<Awaited<ReturnType<typeof createFirebaseWebPushMessaging>>>().toEqualTypeOf<PushMessaging>();
    expectTypeOf<ReturnType<typeof createDevPushMessaging>>().toExtend<PushMessaging>();
  });
});
