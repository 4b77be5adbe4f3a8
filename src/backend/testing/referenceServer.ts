// Tests only: a guardian signed in at the reference school server the way the app signs in. The
// server runs in-process on a random loopback port with a fresh seeded database; the guardian is an
// Authentication emulator account, and its backend token comes from the server's real token endpoint.
import { inject } from "vitest";
import { startTestServer, type TestServer } from "../../../server/src/testing";
import { createEmulatorUser } from "../../../tools/testing/authEmulator";
import { AccessToken } from "../AccessToken";
import { BackendCalls } from "../BackendCalls";
import { HttpRecordFetcher } from "../HttpRecordFetcher";
import { httpClientSettings } from "../httpClientSettings";
import { RecordingAuth } from "./TestBackend";

export interface ReferenceServerGuardian {
  server: TestServer;
  uid: string;
  guardianId: number;
  /** Holds the backend token the server issued. */
  token: AccessToken;
  auth: RecordingAuth;
  calls: BackendCalls;
  fetcher: HttpRecordFetcher;
}

/** The backend calls at `baseUrl` with that token, as a session makes them. */
export function backendCallsAt(
  baseUrl: string,
  token: AccessToken,
  auth = new RecordingAuth(),
): BackendCalls {
  return new BackendCalls({
    baseUrl,
    httpClientSettings: httpClientSettings(),
    auth,
    clearApiResponses: async () => {},
    accessToken: token,
  });
}

let accounts = 0;

/** Starts a reference server and signs a new guardian in there; `label` names its e-mail address. */
export async function signInAtReferenceServer(label: string): Promise<ReferenceServerGuardian> {
  const authEmulatorHost = inject("authEmulatorHost");
  const server = await startTestServer({ authEmulatorHost });
  accounts += 1;
  const user = await createEmulatorUser(
    authEmulatorHost,
    `${label}-${process.pid}-${Date.now()}-${accounts}@example.com`,
  );
  const guardianId = (await server.createGuardianFor(user.uid, user.email)).id;
  const token = new AccessToken();
  const auth = new RecordingAuth(user.idToken);
  const calls = backendCallsAt(server.baseUrl, token, auth);
  token.set(await calls.requestToken(user.uid));
  const fetcher = new HttpRecordFetcher({
    baseUrl: server.baseUrl,
    client: httpClientSettings().createClient(),
    auth,
    accessToken: token,
  });
  return { server, uid: user.uid, guardianId, token, auth, calls, fetcher };
}
