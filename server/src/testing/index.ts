// The one test helper of the school server, for this folder's tests and other folders' alike.
export { readMessages, receivedDuring } from "./devChannel";
export { formPasswordDigest, get, guardianForm, newUser, register, type SignedIn } from "./guardians";
export {
  freshApp,
  listenOnLoopback,
  type StartTestServerOptions,
  seedNow,
  startTestServer,
  type TestServer,
  testAdminKey,
} from "./testServer";
