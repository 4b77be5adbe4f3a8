import { describe, expect, it } from "vitest";
import { type IndexEntry, KeyIndex } from "./KeyIndex";
import { compareKeys, type StoreKey } from "./StoreKey";

const entry = (key: StoreKey, value: unknown = key): IndexEntry => ({ key, value, offset: -1, length: 0 });

describe("KeyIndex", () => {
  it("stays ordered and positionally exact through random inserts, replaces and removes", () => {
    const index = new KeyIndex();
    const reference = new Map<StoreKey, unknown>();
    let seed = 12345;
    const random = () => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed / 2 ** 32;
    };
    for (let step = 0; step < 5000; step++) {
      const key: StoreKey = random() < 0.8 ? Math.floor(random() * 400) : `k${Math.floor(random() * 50)}`;
      if (random() < 0.3) {
        expect(index.remove(key)?.key).toBe(reference.has(key) ? key : undefined);
        reference.delete(key);
      } else {
        expect(index.set(entry(key, step))?.key).toBe(reference.has(key) ? key : undefined);
        reference.set(key, step);
      }
    }
    const expected = [...reference.keys()].sort(compareKeys);
    expect(index.all().map((e) => e.key)).toEqual(expected);
    expected.forEach((key, i) => {
      expect(index.at(i).key).toBe(key);
      expect(index.get(key)?.value).toBe(reference.get(key));
    });
    expect(index.get(-5)).toBeUndefined();
  });

  it("keeps 1 and '1' apart and loads entries in any order", () => {
    const index = new KeyIndex();
    index.load([entry("b"), entry(10), entry("1"), entry(2), entry(1)]);
    expect(index.all().map((e) => e.key)).toEqual([1, 2, 10, "1", "b"]);
    expect(index.get("1")?.key).toBe("1");
    expect(index.get(1)?.key).toBe(1);
  });
});
