import { apiResponseRecordCodec, BucketName } from "../cache";
import { ApiResponseRecord } from "../model";
import type { LocalStore } from "../store";

/** Empties the "apiResponses" bucket of the store, opening it (and its codec, type id 0) when needed. */
export function clearApiResponsesOf(store: LocalStore): () => Promise<void> {
  return async () => {
    if (!store.isCodecRegistered(apiResponseRecordCodec.typeId)) {
      store.registerCodec(apiResponseRecordCodec, apiResponseRecordCodec.typeId);
    }
    const bucket = await store.openBucket(BucketName.apiResponses, ApiResponseRecord);
    await bucket.clear();
  };
}
