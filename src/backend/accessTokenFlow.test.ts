import { afterEach, beforeEach, expect, it } from "vitest";
// The pieces start-up wires together: one HTTP configuration, the plain calls and a record fetcher.
import { AccessToken } from "./AccessToken";
import { BackendCalls } from "./BackendCalls";
import { HttpRecordFetcher } from "./HttpRecordFetcher";
import { httpClientSettings } from "./httpClientSettings";
import { RecordingAuth, TestBackend } from "./testing/TestBackend";

let backend: TestBackend;
beforeEach(async () => {
  backend = await TestBackend.start();
});
afterEach(() => backend.close());

it("the token obtained by the plain calls is carried by the JSON fetches", async () => {
  const accessToken = new AccessToken();
  const auth = new RecordingAuth("id-1");
  const http = httpClientSettings({ backendCertificate: null });
  const calls = new BackendCalls({
    baseUrl: backend.baseUrl,
    httpClientSettings: http,
    auth,
    clearApiResponses: async () => {},
    accessToken,
  });
  const fetcher = new HttpRecordFetcher({
    baseUrl: backend.baseUrl,
    client: http.createClient(),
    auth,
    accessToken,
  });
  backend.on("GET", "/Login/CreateToken/u1", { contentType: "text/plain", body: "tok-9" });
  backend.on("GET", "/Guardian/u1", { body: JSON.stringify({ id: 4, guardianUID: "u1" }) });

  accessToken.set(await calls.requestToken("u1"));
  const guardian = await fetcher.fetchGuardian("u1");

  expect(guardian.id).toBe(4);
  expect(
    backend.requests.map((r) => [r.path, r.headers.authorization, r.headers["x-firebase-id-token"]]),
  ).toEqual([
    ["/api/Login/CreateToken/u1", "Bearer null", "id-1"],
    ["/api/Guardian/u1", "Bearer tok-9", "id-1"],
  ]);
  expect(http.backendCertificate).toBeNull();
});
