import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { codecByTypeId, codecRegistrationOrder, startUpBuckets } from "../cache";
import { Guardian, GuardianLog } from "../model";
import { LocalStore } from "../store";
import { NodeStoreFileSystem } from "../store/node";
import { CurrentGuardian } from "./currentGuardian";
import { wipingSession } from "./wipingSession";

const homes: string[] = [];
afterEach(() => {
  for (const dir of homes.splice(0)) rmSync(dir, { recursive: true, force: true });
});

it("empties the account's buckets before the backend's sign-out reaches Firebase", async () => {
  const home = mkdtempSync(join(tmpdir(), "veranto-wiping-"));
  homes.push(home);
  const store = new LocalStore(new NodeStoreFileSystem());
  store.setHomeDirectory(home);
  for (const id of codecRegistrationOrder) {
    const codec = codecByTypeId(id);
    if (codec) store.registerCodec(codec, id);
  }
  for (const spec of startUpBuckets) await store.openBucket(spec.name, spec.recordClass);
  const guardians = await store.openBucket("guardianInfo", Guardian);
  const logs = await store.openBucket("attendanceLogKey", GuardianLog);
  await guardians.put(4, Object.assign(new Guardian(), { id: 4, guardianUID: "previous" }));
  await logs.put(9, Object.assign(new GuardianLog(), { id: 9 }));
  const current = new CurrentGuardian();
  current.set(Object.assign(new Guardian(), { id: 4 }));

  const seen: string[] = [];
  const session = wipingSession(
    {
      signOut: async () => {
        seen.push(`firebase guardians=${guardians.count} logs=${logs.count} id=${current.value.id}`);
      },
      signOutOfGoogle: async () => {
        seen.push("google");
      },
      idToken: async () => "id-token",
    },
    store,
    current,
  );
  await session.signOut();
  await session.signOutOfGoogle();
  expect(seen).toEqual(["firebase guardians=0 logs=0 id=undefined", "google"]);
  expect(await session.idToken()).toBe("id-token");
  // Still open: the cache keeps using the same buckets for the next account.
  await guardians.put(5, Object.assign(new Guardian(), { id: 5 }));
  expect(guardians.count).toBe(1);
});
