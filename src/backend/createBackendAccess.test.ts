import { afterEach, beforeEach, expect, it } from "vitest";
import { AccessToken } from "./AccessToken";
import { createBackendAccess } from "./createBackendAccess";
import { RecordingAuth, TestBackend } from "./testing/TestBackend";

let backend: TestBackend;
beforeEach(async () => {
  backend = await TestBackend.start();
});
afterEach(() => backend.close());

it("the token obtained by the plain calls is carried by the JSON fetches", async () => {
  const accessToken = new AccessToken();
  const auth = new RecordingAuth("id-1");
  const access = createBackendAccess({
    baseUrl: backend.baseUrl,
    backendCertificate: null,
    auth,
    clearApiResponses: async () => {},
    accessToken,
  });
  backend.on("GET", "/Login/CreateToken/u1", { contentType: "text/plain", body: "tok-9" });
  backend.on("GET", "/Guardian/u1", { body: JSON.stringify({ id: 4, guardianUID: "u1" }) });

  accessToken.set(await access.calls.requestToken("u1"));
  const guardian = await access.createRecordFetcher().fetchGuardian("u1");

  expect(guardian.id).toBe(4);
  expect(
    backend.requests.map((r) => [r.path, r.headers.authorization, r.headers["x-firebase-id-token"]]),
  ).toEqual([
    ["/api/Login/CreateToken/u1", "Bearer null", "id-1"],
    ["/api/Guardian/u1", "Bearer tok-9", "id-1"],
  ]);
  expect(access.httpClientSettings.backendCertificate).toBeNull();
});
