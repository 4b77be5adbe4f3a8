import { type AuthUser, GuardianSession } from "../auth";
import { BackendCalls, clearApiResponsesOf, HttpRecordFetcher, SessionToken } from "../backend";
import type { AppServices } from "./startUp";

/** A session for the signed-in user, with its own token and the backend calls that carry it. */
export function openGuardianSession(services: AppServices, user: AuthUser): GuardianSession {
  const { settings, http, auth, store, platform } = services;
  const token: SessionToken = new SessionToken(
    () => backend.createToken(user.uid),
    // A backend that refuses the signed-in user a token ends the session.
    () => void session.dispose({ leaveAtOnce: true }),
  );
  const backend: BackendCalls = new BackendCalls({
    baseUrl: settings.baseUrl,
    httpClientSettings: http,
    auth,
    clearApiResponses: clearApiResponsesOf(store),
    accessToken: token,
  });
  const fetcher = new HttpRecordFetcher({
    baseUrl: settings.baseUrl,
    client: http.createClient(),
    auth,
    accessToken: token,
  });
  const session: GuardianSession = new GuardianSession({
    user,
    auth,
    token,
    backend,
    cache: services.cache.withFetcher(fetcher),
    store,
    preferences: platform.preferences,
    connectivity: platform.connectivity,
  });
  return session;
}
