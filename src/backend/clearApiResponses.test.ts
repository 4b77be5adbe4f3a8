import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { apiResponseRecordCodec, BucketName } from "../cache";
import { ApiResponseRecord } from "../model";
import { LocalStore } from "../store";
import { NodeStoreFileSystem } from "../store/node";
import { AccessToken } from "./AccessToken";
import { BackendCalls } from "./BackendCalls";
import { clearApiResponsesOf } from "./clearApiResponses";
import { httpClientSettings } from "./httpClientSettings";
import { RecordingAuth, TestBackend } from "./testing/TestBackend";

let home: string;
let backend: TestBackend;

beforeEach(async () => {
  home = await mkdtemp(join(tmpdir(), "veranto-api-responses-"));
  backend = await TestBackend.start();
});
afterEach(async () => {
  await backend.close();
  await rm(home, { recursive: true, force: true });
});

async function openStore(): Promise<LocalStore> {
  const store = new LocalStore(new NodeStoreFileSystem());
  store.setHomeDirectory(home);
  store.registerCodec(apiResponseRecordCodec, 0);
  return store;
}

it("a token that cannot be sent on the token request empties the real apiResponses bucket", async () => {
  const store = await openStore();
  const bucket = await store.openBucket(BucketName.apiResponses, ApiResponseRecord);
  await bucket.put(1, new ApiResponseRecord(1, "a", "b"));
  await bucket.put(2, new ApiResponseRecord(2, "c", "d", 7));

  const token = new AccessToken();
  token.set("tok\r\n");
  const auth = new RecordingAuth("id-token");
  const calls = new BackendCalls({
    baseUrl: backend.baseUrl,
    httpClientSettings: httpClientSettings(),
    auth,
    accessToken: token,
    clearApiResponses: clearApiResponsesOf(store),
  });
  backend.on("GET", "/Login/CreateToken/u1", { contentType: "text/plain", body: "tok-2" });

  // Signed out by then, the request has no proof of the user left to send.
  await expect(calls.requestToken("u1")).resolves.toBe("");
  expect(backend.requests).toHaveLength(0);
  expect(bucket.count).toBe(0);
  expect(auth.calls).toEqual(["signOut"]);
  await bucket.close();

  // The clearing reached the file: a fresh store reads an empty bucket.
  const reopened = await (await openStore()).openBucket(BucketName.apiResponses, ApiResponseRecord);
  expect(reopened.count).toBe(0);
  await reopened.close();
});
