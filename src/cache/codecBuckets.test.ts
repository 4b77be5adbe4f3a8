import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiResponseRecord } from "../model";
import { LocalStore, type RecordType, storeAttachment } from "../store";
import { NodeStoreFileSystem } from "../store/node";
import { bucketTable } from "./buckets";
import { codecRegistrationOrder, recordCodecs } from "./recordCodecs";
import { ShapeRecordCodec } from "./ShapeRecordCodec";

function newStore(home: string): LocalStore {
  const store = new LocalStore(new NodeStoreFileSystem());
  store.setHomeDirectory(home);
  for (const typeId of codecRegistrationOrder) {
    if (!store.isCodecRegistered(typeId)) store.registerCodec(recordCodecs[typeId], typeId);
  }
  return store;
}

/** A record of the bucket's type with every field set, distinct per id. */
function fullRecord(codec: (typeof recordCodecs)[number], id: number): object {
  if (!(codec instanceof ShapeRecordCodec))
    return new ApiResponseRecord(id, `first ${id}`, `second ${id}`, id * 10);
  const record = new (codec.recordClass as new () => Record<string, unknown>)();
  codec.shape.fields.forEach((field, i) => {
    record[field.name] = i === 0 ? id : field.kind === "int" ? id * 100 + i : `${field.name} ${id} · ü`;
  });
  return record;
}

const keyOf = (record: object) =>
  record instanceof ApiResponseRecord ? record.index : ((record as { id: number }).id as number);

let home: string;
beforeEach(async () => {
  home = await mkdtemp(join(tmpdir(), "veranto-codecs-"));
});
afterEach(async () => {
  await rm(home, { recursive: true, force: true });
});

describe("every bucket of the app on disk", () => {
  it.each(bucketTable.map((bucket) => [bucket.name, bucket]))(
    "%s: saving ids 3, 1, 2 reads back 1, 2, 3 after a restart, each record whole",
    async (name, spec) => {
      const records = [3, 1, 2].map((id) => fullRecord(spec.codec, id));
      const store = newStore(home);
      const bucket = await store.openBucket(name, spec.recordClass as RecordType<object>);
      for (const record of records) await bucket.put(keyOf(record), record);
      await store.closeAll();

      const again = newStore(home);
      const reopened = await again.openBucket(name, spec.recordClass as RecordType<object>);
      const values = reopened.values();
      expect(reopened.keys()).toEqual([1, 2, 3]);
      expect(values).toEqual([records[1], records[2], records[0]]);
      expect(values.every((value) => value instanceof spec.recordClass)).toBe(true);
      if (spec.codec.storeAttached) {
        expect(storeAttachment(values[0])).toEqual({ bucket: reopened, key: 1 });
      }
      await again.closeAll();
    },
  );

  it("replacing a record under a stored id keeps the count and survives a restart", async () => {
    const spec = bucketTable.find((bucket) => bucket.name === "studentInfo");
    if (!spec) throw new Error("no studentInfo bucket");
    const store = newStore(home);
    const bucket = await store.openBucket(spec.name, spec.recordClass as RecordType<object>);
    await bucket.put(1, fullRecord(spec.codec, 1));
    await bucket.put(2, fullRecord(spec.codec, 2));
    const replacement = Object.assign(fullRecord(spec.codec, 1), { studentName: "Renamed" });
    await bucket.put(1, replacement);
    expect(bucket.count).toBe(2);
    await store.closeAll();

    const again = newStore(home);
    const reopened = await again.openBucket(spec.name, spec.recordClass as RecordType<object>);
    expect(reopened.count).toBe(2);
    expect(reopened.valueAt(0)).toEqual(replacement);
    await again.closeAll();
  });
});
