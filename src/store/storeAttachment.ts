import type { StoreKey } from "./StoreKey";

/** Where a store-attached record is stored. `bucket` is the Bucket object holding it. */
export interface StoreAttachment {
  readonly bucket: { readonly name: string; readonly isOpen: boolean };
  readonly key: StoreKey;
}

// Kept beside the records rather than on them, so record classes carry no store types.
const attachments = new WeakMap<object, StoreAttachment>();

/** The bucket and key a store-attached record is stored under, if any. */
export function storeAttachment(record: object): StoreAttachment | undefined {
  return attachments.get(record);
}

export function attach(record: object, attachment: StoreAttachment): void {
  attachments.set(record, attachment);
}

export function detach(record: object): void {
  attachments.delete(record);
}
