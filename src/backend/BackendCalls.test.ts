import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Guardian } from "../model";
import { onDebugLog, setDebugLogToConsole } from "../platform";
import { AccessToken } from "./AccessToken";
import { BackendCalls } from "./BackendCalls";
import { HttpConnectionError } from "./HttpClient";
import { httpClientSettings } from "./httpClientSettings";
import { closedPort, RecordingAuth, TestBackend } from "./testing/TestBackend";

let backend: TestBackend;
let token: AccessToken;
let auth: RecordingAuth;
let cleared: number;
let calls: BackendCalls;
let logLines: string[];
let stopLog: () => void;

function makeCalls(baseUrl: string, textTimeoutMs = 15_000): BackendCalls {
  return new BackendCalls({
    baseUrl,
    httpClientSettings: httpClientSettings(),
    auth,
    accessToken: token,
    clearApiResponses: async () => {
      cleared += 1;
      auth.calls.push("clearApiResponses");
    },
    textTimeoutMs,
  });
}

beforeEach(async () => {
  backend = await TestBackend.start();
  token = new AccessToken();
  auth = new RecordingAuth();
  cleared = 0;
  calls = makeCalls(backend.baseUrl);
  logLines = [];
  setDebugLogToConsole(false);
  stopLog = onDebugLog((line) => logLines.push(line));
});
afterEach(async () => {
  stopLog();
  setDebugLogToConsole(true);
  await backend.close();
});

const plainText = (body: string | Uint8Array, status = 200) => ({ status, contentType: "text/plain", body });

describe("yes/no calls", () => {
  it.each([
    ["true", true],
    ["True", false],
    ["true\n", false],
    ['"true"', false],
    ["", false],
    ["<html><body>Error</body></html>", false],
  ])("answer %j is %s", async (body, expected) => {
    backend.on("GET", "/Student/Check/S1", plainText(body));
    await expect(calls.checkStudentKey("S1")).resolves.toBe(expected);
  });

  it('ignores the status: 500 with "true" is yes', async () => {
    backend.on("GET", "/School/Check/K1", plainText("true", 500));
    await expect(calls.checkSchoolKey("K1")).resolves.toBe(true);
  });

  it.each<[string, (c: BackendCalls) => Promise<boolean>, string, string]>([
    ["checkStudentKey", (c) => c.checkStudentKey("S1"), "GET", "/api/Student/Check/S1"],
    ["checkSchoolKey", (c) => c.checkSchoolKey("K1"), "GET", "/api/School/Check/K1"],
    ["assignStudent", (c) => c.assignStudent("S1", "K1", 42), "POST", "/api/Student/AssignStudent/S1/K1/42"],
    ["deleteGuardian", (c) => c.deleteGuardian(42), "DELETE", "/api/Guardian/42"],
  ])("%s sends %s %s with the two headers", async (_, call, method, path) => {
    backend.on(method, path.slice(4), plainText("true"));
    await expect(call(calls)).resolves.toBe(true);
    const request = backend.only();
    expect([request.method, request.path, request.body]).toEqual([method, path, ""]);
    expect(request.headers["content-type"]).toBe("application/json");
    expect(request.headers.authorization).toBe("Bearer null");
  });

  it("logs the URL and the answer, except for the delete call", async () => {
    backend.on("GET", "/Student/Check/S1", plainText("nope"));
    backend.on("DELETE", "/Guardian/42", plainText("true"));
    await calls.checkStudentKey("S1");
    await calls.deleteGuardian(42);
    expect(logLines).toEqual([`${backend.baseUrl}/Student/Check/S1`, "nope"]);
  });

  it("encodes a typed key as one segment", async () => {
    await calls.checkStudentKey("x/../../Guardian/abc");
    await calls.checkSchoolKey("a?b");
    await calls.checkSchoolKey("a#b c%");
    await calls.checkSchoolKey(".");
    expect(backend.requests.map((r) => r.path)).toEqual([
      "/api/Student/Check/x%2F..%2F..%2FGuardian%2Fabc",
      "/api/School/Check/a%3Fb",
      "/api/School/Check/a%23b%20c%25",
      "/api/School/Check/%252E",
    ]);
  });

  it("lets a refused connection reach the caller", async () => {
    const refused = makeCalls(`http://127.0.0.1:${await closedPort()}/api`);
    await expect(refused.checkStudentKey("S1")).rejects.toThrow(HttpConnectionError);
  });

  it("lets a body that is not UTF-8 fail with the decoder's error", async () => {
    backend.on("GET", "/Student/Check/S1", plainText(Uint8Array.from([0x74, 0xff])));
    await expect(calls.checkStudentKey("S1")).rejects.toThrow(TypeError);
  });
});

describe("authorization header", () => {
  it.each([
    ["no token yet", null, "Bearer null"],
    ["a token", "tok-1", "Bearer tok-1"],
    // "Bearer " on our side; the trailing space is optional whitespace on the wire.
    ["an empty token", "", "Bearer"],
  ])("with %s (%j) sends %j", async (_, value, expected) => {
    if (value !== null) token.set(value);
    await calls.checkStudentKey("S1");
    expect(backend.only().headers.authorization).toBe(expected);
    expect(auth.calls).toEqual([]);
  });

  it.each(["tok\n", "tok\r", "tok\u0000", "tok\u007f", "tök", "tok\u0085"])(
    "token %j: signs out of Google then Firebase and sends without authorization",
    async (bad) => {
      token.set(bad);
      backend.on("GET", "/Student/Check/S1", plainText("true"));
      await expect(calls.checkStudentKey("S1")).resolves.toBe(true);
      expect(auth.calls).toEqual(["signOutOfGoogle", "signOut"]);
      expect(backend.only().headers.authorization).toBeUndefined();
      expect(backend.only().headers["content-type"]).toBe("application/json");
    },
  );

  it("accepts tab and every printable ASCII character", async () => {
    const printable = String.fromCharCode(...Array.from({ length: 95 }, (_, i) => 32 + i));
    token.set(`a\t${printable}b`);
    await calls.checkStudentKey("S1");
    expect(backend.only().headers.authorization).toBe(`Bearer a\t${printable}b`);
    expect(auth.calls).toEqual([]);
  });

  it("adds the Firebase ID token only while signed in", async () => {
    auth.token = "id-token-1";
    await calls.checkStudentKey("S1");
    await calls.fetchText("Login/CreateToken/u");
    await auth.signOut();
    await calls.checkStudentKey("S1");
    await calls.fetchText("Login/CreateToken/u");
    expect(backend.requests.map((r) => r.headers["x-firebase-id-token"])).toEqual([
      "id-token-1",
      "id-token-1",
      undefined,
      undefined,
    ]);
  });

  it("sends no ID token when the session cannot give one", async () => {
    auth.idToken = async () => {
      throw new Error("network-request-failed");
    };
    await calls.checkStudentKey("S1");
    expect(backend.only().headers["x-firebase-id-token"]).toBeUndefined();
  });
});

describe("guardian create, update", () => {
  const guardian = Object.assign(new Guardian(), {
    password: "digest==",
    email: "m@example.org",
    id: 0,
    guardianName: "Mara Ilić",
    guardianUID: "uid-1",
    guardianKey: "uid-1",
    schoolKey: "K1",
    token: "-",
  });
  const sendForm =
    '{"Id":0,"GuardianName":"Mara Ilić","GuardianUID":"uid-1","GuardianKey":"uid-1","SchoolKey":"K1","Token":"-","Email":"m@example.org","Password":"digest=="}';

  it("createGuardian posts the send form as UTF-8 JSON and returns the answer unexamined", async () => {
    backend.on("POST", "/Guardian/S1", plainText("created", 400));
    await expect(calls.createGuardian(guardian, "S1")).resolves.toBe("created");
    const request = backend.only();
    expect([request.method, request.path, request.body]).toEqual(["POST", "/api/Guardian/S1", sendForm]);
    expect(logLines).toEqual([`${backend.baseUrl}/Guardian/S1`]);
  });

  it("updateGuardian puts the send form and reads the stored guardian", async () => {
    backend.on("PUT", "/Guardian/uid-1", {
      body: JSON.stringify({ id: 9, guardianName: "Mara", token: "t" }),
    });
    const stored = await calls.updateGuardian("uid-1", guardian);
    expect([stored.id, stored.guardianName, stored.token]).toEqual([9, "Mara", "t"]);
    expect([backend.only().method, backend.only().body]).toEqual(["PUT", sendForm]);
  });

  it.each([
    ["an array", "[]", TypeError],
    ["not JSON", "true", TypeError],
    ["an empty body", "", SyntaxError],
  ])("updateGuardian fails on %s", async (_, body, kind) => {
    backend.on("PUT", "/Guardian/uid-1", plainText(body));
    await expect(calls.updateGuardian("uid-1", guardian)).rejects.toThrow(kind);
  });

  it("never logs the password digest", async () => {
    backend.on("PUT", "/Guardian/uid-1", { body: JSON.stringify({ id: 9, password: "digest==" }) });
    await calls.createGuardian(guardian, "S1");
    await calls.updateGuardian("uid-1", guardian);
    expect(logLines.join("\n")).not.toContain("digest==");
  });
});

describe("token request and text fetch", () => {
  it("returns the whole body untrimmed, whatever the status", async () => {
    backend.on("GET", "/Login/CreateToken/uid-1", plainText(" tok-1\n", 500));
    await expect(calls.requestToken("uid-1")).resolves.toBe(" tok-1\n");
    expect(backend.only().path).toBe("/api/Login/CreateToken/uid-1");
    expect(backend.only().headers.authorization).toBe("Bearer null");
    expect(auth.calls).toEqual([]);
    expect(logLines).toEqual(["Login/CreateToken/uid-1"]);
  });

  it("never logs the token", async () => {
    backend.on("GET", "/Login/CreateToken/uid-1", plainText("secret-token"));
    token.set(await calls.requestToken("uid-1"));
    await calls.checkStudentKey("S1");
    expect(logLines.join("\n")).not.toContain("secret-token");
  });

  it("empty answer: signs out of Firebase then Google", async () => {
    backend.on("GET", "/Login/CreateToken/uid-1", plainText(""));
    await expect(calls.requestToken("uid-1")).resolves.toBe("");
    expect(auth.calls).toEqual(["signOut", "signOutOfGoogle"]);
  });

  it("refused connection: empty text and the two sign-outs", async () => {
    const refused = makeCalls(`http://127.0.0.1:${await closedPort()}/api`);
    await expect(refused.requestToken("uid-1")).resolves.toBe("");
    expect(auth.calls).toEqual(["signOut", "signOutOfGoogle"]);
  });

  it("a server that never answers within the time-out: empty text", async () => {
    backend.on("GET", "/Login/CreateToken/uid-1", "hang");
    const slow = makeCalls(backend.baseUrl, 300);
    await expect(slow.requestToken("uid-1")).resolves.toBe("");
    expect(backend.requests).toHaveLength(1);
    expect(auth.calls).toEqual(["signOut", "signOutOfGoogle"]);
  });

  it("a body that is not UTF-8: empty text", async () => {
    backend.on("GET", "/Login/CreateToken/uid-1", plainText(Uint8Array.from([0xc3, 0x28])));
    await expect(calls.requestToken("uid-1")).resolves.toBe("");
  });

  it("a token that cannot be sent: clears apiResponses, signs out of Firebase, sends without authorization", async () => {
    token.set("tok-1\n");
    backend.on("GET", "/Login/CreateToken/uid-1", plainText("tok-2"));
    await expect(calls.requestToken("uid-1")).resolves.toBe("tok-2");
    expect(auth.calls).toEqual(["clearApiResponses", "signOut"]);
    expect(cleared).toBe(1);
    expect(backend.only().headers.authorization).toBeUndefined();
  });

  it("encodes the uid as one segment", async () => {
    await calls.requestToken("a/b?c");
    expect(backend.only().path).toBe("/api/Login/CreateToken/a%2Fb%3Fc");
  });
});

describe("fetchSchool", () => {
  it("reads the school over the text fetch and logs URL and answer", async () => {
    const school = {
      id: 1,
      schoolKey: "K1",
      schoolName: "Orvale North",
      schoolEmail: "office@north.example",
    };
    backend.on("GET", "/School/K1", { status: 404, body: JSON.stringify(school) });
    await expect(calls.fetchSchool("K1")).resolves.toMatchObject(school);
    expect(backend.only().path).toBe("/api/School/K1");
    expect(logLines).toEqual([`${backend.baseUrl}/School/K1`, JSON.stringify(school)]);
  });

  it.each([
    ["an HTML page", "<html></html>", SyntaxError],
    ["an empty body", "", SyntaxError],
    ["an array", "[]", TypeError],
  ])("fails on %s", async (_, body, kind) => {
    backend.on("GET", "/School/K1", plainText(body));
    await expect(calls.fetchSchool("K1")).rejects.toThrow(kind);
  });

  it("fails with the parser's error when there is no connection", async () => {
    const refused = makeCalls(`http://127.0.0.1:${await closedPort()}/api`);
    await expect(refused.fetchSchool("K1")).rejects.toThrow(SyntaxError);
  });
});
