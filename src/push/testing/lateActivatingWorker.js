// A service worker whose installation waits until the page posts "install", so a test decides
// when it activates.
self.addEventListener("install", (event) => {
  event.waitUntil(
    new Promise((resolve) => {
      self.addEventListener("message", (message) => {
        if (message.data === "install") resolve();
      });
    }),
  );
});
