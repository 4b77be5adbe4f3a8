import { getApp, getApps, initializeApp } from "firebase/app";
import {
  type Auth,
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
} from "firebase/auth";
import { FirebaseAuthService } from "../auth/adapters";
import {
  BackendCalls,
  clearApiResponsesOf,
  type HttpClientSettings,
  HttpRecordFetcher,
  httpClientSettings,
} from "../backend";
import {
  BucketName,
  type CacheBucket,
  codecByTypeId,
  codecRegistrationOrder,
  LocalCache,
  ServiceRegistry,
  startUpBuckets,
} from "../cache";
import { debugLog } from "../platform";
import type { Bucket, LocalStore } from "../store";
import type { BuildSettings } from "./buildSettings";
import type { PlatformAdapters } from "./PlatformAdapters";

/** What the app runs on once start-up has finished. */
export interface AppServices {
  readonly settings: BuildSettings;
  readonly platform: PlatformAdapters;
  readonly http: HttpClientSettings;
  readonly auth: FirebaseAuthService;
  readonly backend: BackendCalls;
  readonly store: LocalStore;
  readonly cache: LocalCache;
  readonly registry: ServiceRegistry;
}

export type StartUpStep =
  | "httpClientSettings"
  | "uiBinding"
  | "firebase"
  | "homeDirectory"
  | "codecsAndBuckets"
  | "localCache"
  | "notificationPermission"
  | "systemUi";

export interface StartUpOptions {
  readonly settings: BuildSettings;
  readonly platform: PlatformAdapters;
  /** The page's store; a second start-up in the same page gets the same one. */
  readonly store: LocalStore;
  readonly registry?: ServiceRegistry;
  /** Makes sure the UI toolkit is set up; a no-op when it already is. */
  readonly bindUi?: () => void;
  /**
   * Told as soon as a signed-in guardian is likely, to load their screens ahead: when the store
   * holds a guardian, and when the persisted user is known. May be told twice.
   */
  readonly onSignedInUser?: () => void;
  /** Told as each step starts (diagnostics, tests). */
  readonly onStep?: (step: StartUpStep) => void;
}

export const noDocumentsDirectoryMessage = "Unable to get application documents directory";

/** The Firebase default app and its Authentication client, set up once per page. */
function firebaseAuth(settings: BuildSettings): Auth {
  const app = getApps().some((candidate) => candidate.name === "[DEFAULT]")
    ? getApp()
    : initializeApp({ ...settings.firebase });
  // Not `getAuth`: it also builds the popup and redirect machinery and every persistence, which
  // the first screen never needs; reauthentication brings the popup's own when it is asked for.
  // The same options each time, so a second start-up in the page gets the same client.
  const auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
  });
  // The emulator can only be connected before the client's first request, so only once.
  if (settings.firebaseAuthEmulatorUrl && !auth.emulatorConfig) {
    connectAuthEmulator(auth, settings.firebaseAuthEmulatorUrl, { disableWarnings: true });
  }
  return auth;
}

/** Opens the buckets side by side: each file's read overlaps the others'. */
async function openStartUpBuckets(store: LocalStore): Promise<Map<string, Bucket<unknown>>> {
  const opened = await Promise.all(
    startUpBuckets.map(
      async (spec) => [spec.name, await store.openBucket(spec.name, spec.recordClass)] as const,
    ),
  );
  return new Map<string, Bucket<unknown>>(opened);
}

/**
 * Prepares everything the first screen relies on, strictly one step after another. Any failure
 * of an awaited step rejects; the caller then shows no root.
 */
export async function startUp(options: StartUpOptions): Promise<AppServices> {
  const { settings, platform, store } = options;
  const registry = options.registry ?? new ServiceRegistry();
  const step = (name: StartUpStep) => {
    debugLog(`Start-up: ${name}`);
    // Shows each step on the browser's performance timeline (DevTools, the start-up bench).
    performance.mark(`start-up:${name}`);
    options.onStep?.(name);
  };

  step("httpClientSettings");
  const http = httpClientSettings({ backendCertificate: settings.backendCertificate });

  step("uiBinding");
  options.bindUi?.();

  step("firebase");
  const firebase = firebaseAuth(settings);
  // The persisted user is read from the browser's database beside the store's steps, and known
  // before the first screen, so a returning user never sees sign-in.
  const persistedUser = firebase.authStateReady().then(() => {
    if (firebase.currentUser) options.onSignedInUser?.();
  });
  // Awaited below; a step failing first must not leave it unhandled.
  persistedUser.catch(() => {});
  const auth = new FirebaseAuthService(firebase, platform.federatedSignIn);

  step("homeDirectory");
  const home = await platform.documents.locate();
  if (home === null) throw new Error(noDocumentsDirectoryMessage);
  store.setHomeDirectory(home);

  step("codecsAndBuckets");
  for (const typeId of codecRegistrationOrder) {
    const codec = codecByTypeId(typeId);
    if (!codec) throw new Error(`No record codec has the type id ${typeId}`);
    if (!store.isCodecRegistered(typeId)) store.registerCodec(codec, typeId);
  }
  const buckets = await openStartUpBuckets(store);
  // Signing out empties the store, so a stored guardian was signed in at the last run; the
  // account's look-up at the identity service can take a round trip more.
  if ((buckets.get(BucketName.guardianInfo)?.count ?? 0) > 0) options.onSignedInUser?.();

  step("localCache");
  const cacheBucket = <T>(name: string) => buckets.get(name) as unknown as CacheBucket<T>;
  if (!registry.isRegistered(LocalCache)) {
    // Without a token: each guardian session fetches through a cache of its own over these buckets.
    const fetcher = new HttpRecordFetcher({
      baseUrl: settings.baseUrl,
      client: http.createClient(),
      auth,
    });
    registry.registerSingleton(
      LocalCache,
      new LocalCache(
        cacheBucket(BucketName.announcement),
        cacheBucket(BucketName.attendanceLogKey),
        cacheBucket(BucketName.studentInfo),
        cacheBucket(BucketName.studentLogsIndividual),
        cacheBucket(BucketName.guardianInfo),
        fetcher,
      ),
    );
  }
  const cache = registry.get(LocalCache);

  step("notificationPermission");
  try {
    const answer = await platform.permissions.requestNotificationPermission();
    debugLog(`Notification permission granted: ${answer === "granted"}`);
  } catch (error) {
    // Not kept, and push handling asks again: a refusal of any kind lets start-up go on.
    debugLog(`Notification permission not granted: ${String(error)}`);
  }

  step("systemUi");
  platform.systemUi.hideOverlays().catch((error: unknown) => debugLog(`System UI: ${String(error)}`));

  // The calls made before a session exists (key checks, registration): they carry no token.
  const backend = new BackendCalls({
    baseUrl: settings.baseUrl,
    httpClientSettings: http,
    auth,
    clearApiResponses: clearApiResponsesOf(store),
  });
  await persistedUser;
  performance.mark("start-up:done");
  return { settings, platform, http, auth, backend, store, cache, registry };
}
