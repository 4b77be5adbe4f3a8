import { compareKeys, type StoreKey } from "./StoreKey";

/** One current entry: its value and where its frame sits in the data file. */
export interface IndexEntry {
  readonly key: StoreKey;
  readonly value: unknown;
  /** Offset of the entry's frame in the data file; -1 while the frame is not yet written. */
  offset: number;
  /** Length of the entry's frame in bytes. */
  length: number;
}

/**
 * The in-memory content of a bucket, ordered by key: a sorted array of entries. Find is a
 * binary search, entry-at-position is an array access. Inserting a key above the highest one
 * (what refreshes do: ids grow) is a push; replacing a key is in place; only inserting or
 * removing in the middle moves the tail of the array. Loading collects entries in a hash map
 * and sorts once, so a file written in any key order loads in O(n log n).
 */
export class KeyIndex {
  private entries: IndexEntry[] = [];
  /** Frames in the data file that no longer describe a current entry. */
  deletedEntries = 0;

  get count(): number {
    return this.entries.length;
  }

  at(position: number): IndexEntry {
    return this.entries[position];
  }

  /** Position of `key`, or -(insertion point) - 1 when absent. */
  private search(key: StoreKey): number {
    const entries = this.entries;
    let low = 0;
    let high = entries.length - 1;
    // Fast path for the common append and for the newest entry.
    if (high >= 0) {
      const last = compareKeys(entries[high].key, key);
      if (last < 0) return -(high + 1) - 1;
      if (last === 0) return high;
    } else {
      return -1;
    }
    while (low <= high) {
      const mid = (low + high) >>> 1;
      const c = compareKeys(entries[mid].key, key);
      if (c < 0) low = mid + 1;
      else if (c > 0) high = mid - 1;
      else return mid;
    }
    return -low - 1;
  }

  get(key: StoreKey): IndexEntry | undefined {
    const i = this.search(key);
    return i >= 0 ? this.entries[i] : undefined;
  }

  /** Inserts or replaces; answers the replaced entry. */
  set(entry: IndexEntry): IndexEntry | undefined {
    const i = this.search(entry.key);
    if (i >= 0) {
      const old = this.entries[i];
      this.entries[i] = entry;
      return old;
    }
    const at = -i - 1;
    if (at === this.entries.length) this.entries.push(entry);
    else this.entries.splice(at, 0, entry);
    return undefined;
  }

  /** Removes a key; answers the removed entry. */
  remove(key: StoreKey): IndexEntry | undefined {
    const i = this.search(key);
    if (i < 0) return undefined;
    const old = this.entries[i];
    if (i === this.entries.length - 1) this.entries.pop();
    else this.entries.splice(i, 1);
    return old;
  }

  /** All entries in key order (the live array: callers must not change it). */
  all(): readonly IndexEntry[] {
    return this.entries;
  }

  clear(): IndexEntry[] {
    const old = this.entries;
    this.entries = [];
    this.deletedEntries = 0;
    return old;
  }

  /** Replaces the content with entries in any order (distinct keys). */
  load(entries: Iterable<IndexEntry>): void {
    const sorted = Array.from(entries);
    // Files written by refreshes are mostly in key order already; check before sorting.
    let ordered = true;
    for (let i = 1; i < sorted.length; i++) {
      if (compareKeys(sorted[i - 1].key, sorted[i].key) >= 0) {
        ordered = false;
        break;
      }
    }
    if (!ordered) sorted.sort((a, b) => compareKeys(a.key, b.key));
    this.entries = sorted;
  }
}
