import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Guardian } from "../model";
import { onDebugLog, setDebugLogToConsole } from "../platform";
import { AccessToken } from "./AccessToken";
import { BackendCalls } from "./BackendCalls";
import { HttpConnectionError } from "./HttpClient";
import { httpClientSettings } from "./httpClientSettings";
import { SessionToken } from "./SessionToken";
import { type Answer, closedPort, RecordingAuth, TestBackend } from "./testing/TestBackend";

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

  it("createGuardian posts the send form as UTF-8 JSON", async () => {
    backend.on("POST", "/Guardian/S1", { body: JSON.stringify({ id: 3, guardianUID: "uid-1" }) });
    await expect(calls.createGuardian(guardian, "S1")).resolves.toBe(true);
    const request = backend.only();
    expect([request.method, request.path, request.body]).toEqual(["POST", "/api/Guardian/S1", sendForm]);
    expect(logLines).toEqual([`${backend.baseUrl}/Guardian/S1`]);
  });

  it.each([
    ["the stored guardian of that uid", 200, JSON.stringify({ id: 3, guardianUID: "uid-1" }), true],
    ["409: the uid has its guardian already (an earlier post's answer was lost)", 409, '{"error":"x"}', true],
    ["another uid's guardian", 200, JSON.stringify({ id: 3, guardianUID: "uid-2" }), false],
    ["an error", 400, '{"error":"Unknown School Key"}', false],
    ["a server error", 500, "", false],
    ["a body that is not a guardian", 200, "[]", false],
  ])("createGuardian answers whether the backend holds the guardian: %s", async (_, status, body, held) => {
    backend.on("POST", "/Guardian/S1", { status, body });
    await expect(calls.createGuardian(guardian, "S1")).resolves.toBe(held);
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
  beforeEach(() => {
    // Signed in: the request carries the proof of the user the backend answers for.
    auth.token = "id-token-1";
  });

  const refusal = ["signOut", "signOutOfGoogle"];

  it.each<{ case: string; answer: Answer | "no connection"; token: string; signOuts: string[] }>([
    {
      case: "200 with a body: the whole body untrimmed",
      answer: plainText(" tok-1\n"),
      token: " tok-1\n",
      signOuts: [],
    },
    { case: "401: a refusal", answer: plainText("no", 401), token: "", signOuts: refusal },
    { case: "403: a refusal", answer: plainText("no", 403), token: "", signOuts: refusal },
    { case: "200 with an empty body: a refusal", answer: plainText(""), token: "", signOuts: refusal },
    { case: "500 with a body: no answer", answer: plainText("tok-1", 500), token: "", signOuts: [] },
    { case: "503: no answer", answer: plainText("", 503), token: "", signOuts: [] },
    {
      case: "a body that is not UTF-8: no answer",
      answer: plainText(Uint8Array.from([0xc3, 0x28])),
      token: "",
      signOuts: [],
    },
    { case: "no connection: no answer", answer: "no connection", token: "", signOuts: [] },
    { case: "no answer within the time-out", answer: "hang", token: "", signOuts: [] },
  ])("$case", async ({ answer, token: expected, signOuts }) => {
    let caller = makeCalls(backend.baseUrl, 300);
    if (answer === "no connection") caller = makeCalls(`http://127.0.0.1:${await closedPort()}/api`);
    else backend.on("GET", "/Login/CreateToken/uid-1", answer);
    await expect(caller.requestToken("uid-1")).resolves.toBe(expected);
    expect(auth.calls).toEqual(signOuts);
    if (answer !== "no connection") {
      expect(backend.only().path).toBe("/api/Login/CreateToken/uid-1");
      expect(backend.only().headers.authorization).toBe("Bearer null");
      expect(backend.only().headers["x-firebase-id-token"]).toBe("id-token-1");
    }
    expect(logLines).toEqual(["Login/CreateToken/uid-1"]);
  });

  it("without proof of a signed-in user: no request, empty text and no sign-out", async () => {
    auth.token = null;
    backend.on("GET", "/Login/CreateToken/uid-1", plainText("tok-1"));
    await expect(calls.requestToken("uid-1")).resolves.toBe("");
    expect(backend.requests).toEqual([]);
    expect(auth.calls).toEqual([]);
  });

  it("never logs the token", async () => {
    backend.on("GET", "/Login/CreateToken/uid-1", plainText("secret-token"));
    token.set(await calls.requestToken("uid-1"));
    await calls.checkStudentKey("S1");
    expect(logLines.join("\n")).not.toContain("secret-token");
  });

  it("a token that cannot be sent: clears apiResponses, signs out of Firebase, sends without authorization", async () => {
    token.set("tok-1\n");
    backend.on("GET", "/Login/CreateToken/uid-1", plainText("tok-2"));
    await expect(calls.fetchText("Login/CreateToken/uid-1")).resolves.toBe("tok-2");
    expect(auth.calls).toEqual(["clearApiResponses", "signOut"]);
    expect(cleared).toBe(1);
    expect(backend.only().headers.authorization).toBeUndefined();
  });

  it("a token that cannot be sent on a token request: the same clearing and sign-out, then nothing to send", async () => {
    token.set("tok-1\n");
    backend.on("GET", "/Login/CreateToken/uid-1", plainText("tok-2"));
    // Signed out of Firebase, the request has no proof of the user left.
    await expect(calls.requestToken("uid-1")).resolves.toBe("");
    expect(auth.calls).toEqual(["clearApiResponses", "signOut"]);
    expect(backend.requests).toEqual([]);
  });

  it("encodes the uid as one segment", async () => {
    await calls.requestToken("a/b?c");
    expect(backend.only().path).toBe("/api/Login/CreateToken/a%2Fb%3Fc");
  });
});

describe("a refused token (401) on a plain call", () => {
  it.each([
    { case: "the backend takes the new token", takesIt: true, answer: true },
    { case: "the new token is refused too", takesIt: false, answer: false },
  ])("is renewed once and the call retried once: $case", async ({ takesIt, answer }) => {
    backend.on("GET", "/Student/Check/S1", plainText("", 401));
    let requests = 0;
    const session = new SessionToken(
      async () => {
        requests++;
        if (requests === 1) return { kind: "token", token: "tok-1" };
        if (takesIt) backend.on("GET", "/Student/Check/S1", plainText("true"));
        return { kind: "token", token: "tok-2" };
      },
      () => {},
    );
    await session.obtain();
    const renewing = new BackendCalls({
      baseUrl: backend.baseUrl,
      httpClientSettings: httpClientSettings(),
      auth,
      accessToken: session,
      clearApiResponses: async () => {},
    });
    await expect(renewing.checkStudentKey("S1")).resolves.toBe(answer);
    expect(backend.requests.map((request) => request.headers.authorization)).toEqual([
      "Bearer tok-1",
      "Bearer tok-2",
    ]);
    expect(requests).toBe(2);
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
