// The address of the classic messaging service worker, from tools/build/firebaseMessagingWorker.ts.
declare module "virtual:firebase-messaging-worker" {
  const url: string;
  export default url;
}
