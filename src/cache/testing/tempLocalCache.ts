import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Announcement, Guardian, GuardianLog, Student, StudentLog } from "../../model";
import { LocalStore } from "../../store";
import { NodeStoreFileSystem } from "../../store/node";
import { BucketName } from "../buckets";
import { LocalCache } from "../LocalCache";
import type { RecordFetcher } from "../RecordFetcher";
import { codecByTypeId, codecRegistrationOrder } from "../recordCodecs";

export interface TempLocalCache {
  readonly cache: LocalCache;
  readonly store: LocalStore;
  readonly home: string;
  /** Closes the buckets and removes the directory. */
  dispose(): Promise<void>;
}

/** Opens the real store over Node files in `home`, with the app's codecs and the five buckets. */
export async function openStore(
  home: string,
  fetcher: RecordFetcher,
): Promise<{ cache: LocalCache; store: LocalStore }> {
  const store = new LocalStore(new NodeStoreFileSystem());
  store.setHomeDirectory(home);
  for (const typeId of codecRegistrationOrder) {
    const codec = codecByTypeId(typeId);
    if (codec) store.registerCodec(codec, typeId);
  }
  const cache = new LocalCache(
    await store.openBucket(BucketName.announcement, Announcement),
    await store.openBucket(BucketName.attendanceLogKey, GuardianLog),
    await store.openBucket(BucketName.studentInfo, Student),
    await store.openBucket(BucketName.studentLogsIndividual, StudentLog),
    await store.openBucket(BucketName.guardianInfo, Guardian),
    fetcher,
  );
  return { cache, store };
}

/** A `LocalCache` over the real store in a fresh temporary directory. */
export async function tempLocalCache(fetcher: RecordFetcher): Promise<TempLocalCache> {
  const home = await mkdtemp(join(tmpdir(), "veranto-cache-"));
  const { cache, store } = await openStore(home, fetcher);
  return {
    cache,
    store,
    home,
    async dispose() {
      await store.closeAll();
      await rm(home, { recursive: true, force: true });
    },
  };
}

/** A fetcher for tests that must never reach the backend. */
export const unreachableFetcher: RecordFetcher = new Proxy({} as RecordFetcher, {
  get(_, name) {
    return () => Promise.reject(new Error(`fetch ${String(name)} must not be called`));
  },
});
