// The service worker of Firebase web messaging. With no page of the app in view it shows each
// message from its notification part; otherwise it hands the message to the page.
import { initializeApp } from "firebase/app";
import { getMessaging } from "firebase/messaging/sw";

// The page passes the Firebase options in the script's query, so one file serves every build.
const options = new URL(self.location.href).searchParams;
const app = initializeApp({
  apiKey: options.get("apiKey") ?? undefined,
  appId: options.get("appId") ?? undefined,
  messagingSenderId: options.get("messagingSenderId") ?? undefined,
  projectId: options.get("projectId") ?? undefined,
});
getMessaging(app);
