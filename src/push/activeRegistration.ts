/**
 * Resolves once the registration has an activated worker. A worker just registered is still
 * installing, and a push subscription needs an active one; `navigator.serviceWorker.ready` would
 * answer for the page's own worker (the app's offline worker), not for this registration.
 */
export async function activeRegistration(
  registration: ServiceWorkerRegistration,
): Promise<ServiceWorkerRegistration> {
  const incoming = registration.installing ?? registration.waiting;
  if (!incoming) {
    if (registration.active) return registration;
    throw new Error("The service worker registration has no worker");
  }
  // An older worker may already be active, but the incoming one is what this page registered.
  await new Promise<void>((resolve, reject) => {
    const follow = () => {
      if (incoming.state === "activated") {
        incoming.removeEventListener("statechange", follow);
        resolve();
      } else if (incoming.state === "redundant") {
        incoming.removeEventListener("statechange", follow);
        // Replaced by a newer one that activated, or failed to install.
        if (registration.active) resolve();
        else reject(new Error("The service worker failed to install"));
      }
    };
    incoming.addEventListener("statechange", follow);
    follow();
  });
  return registration;
}
