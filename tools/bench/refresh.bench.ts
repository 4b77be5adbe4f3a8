// A dashboard-sized refresh against the reference school server on loopback: the guardian-log
// since-fetch of 50 new entries into a bucket of 10,000, then the read-back of the whole bucket.
// Baseline: the fetch (HTTP, JSON decode, sort). Goal: save + read together below the fetch.
import { performance } from "node:perf_hooks";
import { startTestServer } from "../../server/src/testing";
import { AccessToken, HttpRecordFetcher, httpClientSettings } from "../../src/backend";
import { tempLocalCache } from "../../src/cache/testing/tempLocalCache";
import { setDebugLogToConsole } from "../../src/platform";

const BUCKET_SIZE = 10_000;
const NEW_ENTRIES = 50;
const ROUNDS = 7;

const noAuth = {
  signOut: async () => {},
  signOutOfGoogle: async () => {},
  idToken: async () => null,
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export default async function refreshBench(): Promise<void> {
  setDebugLogToConsole(false);
  const server = await startTestServer({ devPush: false });
  const uid = "bench-guardian";
  await server.createGuardianFor(uid, "bench@example.com", "STU-1001");
  const token = new AccessToken();
  token.set(await server.issueToken(uid));
  const fetcher = new HttpRecordFetcher({
    baseUrl: server.baseUrl,
    client: httpClientSettings().createClient(),
    auth: noAuth,
    accessToken: token,
  });
  const temp = await tempLocalCache(fetcher);
  const { cache } = temp;
  try {
    // The history: 10,000 real gate entries, fetched once and stored.
    const start = Date.now() - BUCKET_SIZE * 30_000 - 60_000;
    for (let i = 0; i < BUCKET_SIZE; i++) {
      server.recordGateEntry("STU-1001", i % 2 === 0 ? "LOG-IN" : "LOG-OUT", new Date(start + i * 30_000));
    }
    const history = await cache.fetchGuardianLogsSince(uid, new Date(start - 60_000).toISOString());
    await cache.saveGuardianLogs(history);
    // Seeded entries newer than the last history entry come with the first since-fetch.
    await cache.saveGuardianLogs(await cache.fetchGuardianLogsSince(uid, cache.guardianLogsSince()));
    const stored = cache.guardianLogs.count;

    const fetchMs: number[] = [];
    const saveMs: number[] = [];
    const readMs: number[] = [];
    let clock = Date.now() + 60_000;
    for (let round = 0; round < ROUNDS; round++) {
      for (let i = 0; i < NEW_ENTRIES; i++) {
        clock += 1_000;
        server.recordGateEntry("STU-1001", "LOG-IN", new Date(clock));
      }
      const since = cache.guardianLogsSince();
      const t0 = performance.now();
      const fresh = await cache.fetchGuardianLogsSince(uid, since);
      const t1 = performance.now();
      await cache.saveGuardianLogs(fresh);
      const t2 = performance.now();
      const all = await cache.readGuardianLogs();
      const t3 = performance.now();
      if (fresh.length !== NEW_ENTRIES)
        throw new Error(`expected ${NEW_ENTRIES} new entries, got ${fresh.length}`);
      if (all.length !== stored + (round + 1) * NEW_ENTRIES)
        throw new Error(`read back ${all.length} entries`);
      fetchMs.push(t1 - t0);
      saveMs.push(t2 - t1);
      readMs.push(t3 - t2);
    }

    const fetch = median(fetchMs);
    const save = median(saveMs);
    const read = median(readMs);
    const ratio = (save + read) / fetch;
    console.log(`bucket: ${stored} entries, ${NEW_ENTRIES} new per refresh, median of ${ROUNDS} refreshes`);
    console.log(`fetch (baseline)  ${fetch.toFixed(2)} ms  1.00`);
    console.log(`save              ${save.toFixed(2)} ms  ${(save / fetch).toFixed(2)}`);
    console.log(`read              ${read.toFixed(2)} ms  ${(read / fetch).toFixed(2)}`);
    console.log(
      `save + read       ${(save + read).toFixed(2)} ms  ${ratio.toFixed(2)} (goal < 1: ${ratio < 1 ? "met" : "missed"})`,
    );
  } finally {
    await temp.dispose();
    await server.close();
  }
}
