import { clearApiResponsesOf } from "../backend";
import { BucketName, findBucket } from "../cache";
import { StateError } from "../platform";
import type { LocalStore } from "../store";

const clearOrder = [
  BucketName.guardianInfo,
  BucketName.studentInfo,
  BucketName.studentLogsIndividual,
  BucketName.studentLogs,
  BucketName.announcement,
  BucketName.attendanceLogKey,
];

/**
 * Empties every bucket of the signed-in account, keeping them open for the cache that holds
 * them, so the next account on a shared device starts empty.
 */
export async function clearAccountData(store: LocalStore): Promise<void> {
  for (const name of clearOrder) {
    const spec = findBucket(name);
    if (!spec) throw new StateError(`No bucket named ${name}`);
    await (await store.openBucket(spec.name, spec.recordClass)).clear();
  }
  await clearApiResponsesOf(store)();
}
