// A Vitest browser command: a push event with this data for the service worker of a scope, as
// Chrome's push service would deliver it. No push service answers on these machines.
import type { BrowserCommand } from "vitest/node";

declare module "vitest/browser" {
  interface BrowserCommands {
    deliverPushMessage(scope: string, data: string): Promise<void>;
  }
}

export const deliverPushMessage: BrowserCommand<[scope: string, data: string]> = async (
  { page },
  scope,
  data,
) => {
  const session = await page.context().newCDPSession(page);
  try {
    // Turning the reports on reports every registration there is.
    const registered = new Promise<string>((resolve) => {
      session.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
        const found = registrations.find(
          (registration) => registration.scopeURL === scope && !registration.isDeleted,
        );
        if (found) resolve(found.registrationId);
      });
    });
    await session.send("ServiceWorker.enable");
    const registrationId = await registered;
    await session.send("ServiceWorker.deliverPushMessage", {
      origin: new URL(scope).origin,
      registrationId,
      data,
    });
  } finally {
    await session.detach();
  }
};
