/*
 * Sends the fetcher's requests to a `TestBackend` started anew for each test and checks both ends:
 * the requests the backend recorded and the value or error the caller got. The backend, token,
 * auth session and fetcher are module variables that `beforeEach` replaces, so a test changes them
 * freely without touching the next one. Answers must be registered with `backend.on` before the
 * fetch that needs them. The groups follow a request on its way: path and headers, renewal after a
 * 401, decoding of the answer, and finally the order of the logs.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FormatError } from "../platform";
import { AccessToken } from "./AccessToken";
import { BackendException } from "./BackendException";
import { HttpConnectionError } from "./HttpClient";
import { HttpRecordFetcher } from "./HttpRecordFetcher";
import { HeaderValueError } from "./headerValue";
import { httpClientSettings } from "./httpClientSettings";
import { SessionToken } from "./SessionToken";
import type { TokenAnswer } from "./TokenAnswer";
import { closedPort, RecordingAuth, TestBackend } from "./testing/TestBackend";

let backend: TestBackend;
let token: AccessToken;
let auth: RecordingAuth;
let fetcher: HttpRecordFetcher;

/**
 * Picks up the `auth` and `token` that are current at the time of the call, so it must run after
 * both are assigned. The base URL is a parameter so that a test can also aim at a port where
 * nothing listens.
 */
function makeFetcher(baseUrl: string): HttpRecordFetcher {
  return new HttpRecordFetcher({
    baseUrl,
    client: httpClientSettings().createClient(),
    auth,
    accessToken: token,
  });
}

// The fetcher comes last because it is built from the other three.
beforeEach(async () => {
  backend = await TestBackend.start();
  token = new AccessToken();
  auth = new RecordingAuth();
  fetcher = makeFetcher(backend.baseUrl);
});
// The promise is returned, so vitest waits until the server is closed.
afterEach(() => backend.close());

const student = { id: 3, studentName: "Ana", studentKey: "S1", guardId: 42 };

describe("JSON fetches: paths and headers", () => {
  // Each row takes the fetcher as an argument because the table is built while tests are being
  // collected, before `beforeEach` has assigned `fetcher`.
  it.each<[string, (f: HttpRecordFetcher) => Promise<unknown>, string]>([
    ["fetchStudents", (f) => f.fetchStudents(42), "/api/Student/GetStudents/42"],
    ["fetchAnnouncements", (f) => f.fetchAnnouncements("K1", 7), "/api/Announcement/K1/7"],
    ["fetchLatestGuardianLogs", (f) => f.fetchLatestGuardianLogs("G1"), "/api/StudentLog/Guardian/G1/latest"],
    [
      "fetchGuardianLogsSince",
      (f) => f.fetchGuardianLogsSince("G1", "2024-03-01T08:00:00.123+02:00"),
      "/api/StudentLog/Guardian/G1/2024-03-01T08:00:00.123+02:00",
    ],
    [
      "fetchStudentLogsSince",
      (f) => f.fetchStudentLogsSince("G1", "S1", "2024-03-01 08:00:00"),
      "/api/StudentLog/Individual/G1/S1/2024-03-01%2008:00:00",
    ],
    [
      "fetchLatestStudentLogs",
      (f) => f.fetchLatestStudentLogs("G1", "S1"),
      "/api/StudentLog/Individual/G1/S1/latest",
    ],
  ])("%s requests GET %s", async (_, call, path) => {
    // Answers are registered relative to the base URL, while recorded paths include its `/api`.
    // Cutting four characters turns "/api/Student/GetStudents/42" into "/Student/GetStudents/42".
    backend.on("GET", path.slice(4), { body: "[]" });
    // An empty array is a valid answer for every list endpoint, whatever its record type, so one
    // body serves all rows.
    await expect(call(fetcher)).resolves.toEqual([]);
    const request = backend.only();
    expect([request.method, request.path]).toEqual(["GET", path]);
    expect(request.headers["content-type"]).toBe("application/json");
    // No token has been set, and the header is sent all the same, with null written out as text.
    expect(request.headers.authorization).toBe("Bearer null");
    expect(request.headers["x-firebase-id-token"]).toBeUndefined();
  });

  it("carries the current token and, while signed in, the Firebase ID token", async () => {
    backend.on("GET", "/Guardian/uid-1", { body: JSON.stringify({ id: 5, guardianName: "Mara" }) });
    // Both tokens are set after the fetcher was built, which shows that they are read per request
    // and not copied in the constructor.
    token.set("tok-1");
    auth.token = "id-token-1";
    const guardian = await fetcher.fetchGuardian("uid-1");
    expect([guardian.id, guardian.guardianName]).toEqual([5, "Mara"]);
    expect(backend.only().headers.authorization).toBe("Bearer tok-1");
    expect(backend.only().headers["x-firebase-id-token"]).toBe("id-token-1");
  });

  it("keeps a typed key inside its own path segment", async () => {
    // No answer is registered for these paths, so each fetch is bound to fail; the point is which
    // paths were requested.
    await expect(fetcher.fetchGuardian("x/../../Guardian/abc")).rejects.toThrow(BackendException);
    await expect(fetcher.fetchAnnouncements("a?b#c", 7)).rejects.toThrow(BackendException);
    await expect(fetcher.fetchLatestStudentLogs("..", "a\\b")).rejects.toThrow(BackendException);
    // A plain ".." and also "%2E%2E" count as a parent step when a URL is parsed, which would
    // remove "Individual" from the path. Encoding the percent sign as well, giving "%252E%252E",
    // keeps the segment in place.
    expect(backend.requests.map((r) => r.path)).toEqual([
      "/api/Guardian/x%2F..%2F..%2FGuardian%2Fabc",
      "/api/Announcement/a%3Fb%23c/7",
      "/api/StudentLog/Individual/%252E%252E/a%5Cb/latest",
    ]);
  });

  it("fails with a header error and sends nothing when the token cannot be a header value", async () => {
    // A line break is not allowed inside a header value.
    token.set("tok-1\n");
    await expect(fetcher.fetchStudents(1)).rejects.toThrow(HeaderValueError);
    expect(backend.requests).toEqual([]);
    // The access token is checked before the auth session is consulted, so no call to it is
    // recorded either.
    expect(auth.calls).toEqual([]);
  });
});

describe("a refused token (401)", () => {
  // `sent` lists the authorization header of each request in order, so its length is also the
  // number of requests made.
  it.each<{ case: string; renewal: TokenAnswer; backendTakesIt: boolean; sent: string[]; fetched: boolean }>([
    {
      case: "a new token the backend takes",
      renewal: { kind: "token", token: "tok-2" },
      backendTakesIt: true,
      sent: ["Bearer tok-1", "Bearer tok-2"],
      fetched: true,
    },
    {
      case: "a new token refused too",
      renewal: { kind: "token", token: "tok-2" },
      backendTakesIt: false,
      sent: ["Bearer tok-1", "Bearer tok-2"],
      fetched: false,
    },
    {
      case: "no new token",
      renewal: { kind: "unavailable" },
      backendTakesIt: false,
      sent: ["Bearer tok-1"],
      fetched: false,
    },
  ])(
    "is renewed once and retried at most once: $case",
    async ({ renewal, backendTakesIt, sent, fetched }) => {
      // Until this answer is replaced, the endpoint refuses every token, the renewed one included.
      backend.on("GET", "/Student/GetStudents/1", { status: 401, body: "" });
      let requests = 0;
      const session = new SessionToken(
        async () => {
          // The first call serves `obtain`, the second is the renewal. In the accepting case the
          // answer is replaced during the renewal, so it is in place before the retry goes out.
          requests++;
          if (requests === 1) return { kind: "token", token: "tok-1" };
          // The backend takes the renewed token from here on.
          if (backendTakesIt)
            backend.on("GET", "/Student/GetStudents/1", { body: JSON.stringify([student]) });
          return renewal;
        },
        () => {},
      );
      // Uses up the first call, so the fetch starts with tok-1 and a refusal leads to the prepared
      // renewal.
      await session.obtain();
      const renewing = new HttpRecordFetcher({
        baseUrl: backend.baseUrl,
        client: httpClientSettings().createClient(),
        auth,
        accessToken: session,
      });
      // Success and failure both become a plain value, so the checks on requests and renewals
      // below run in either case.
      const outcome = await renewing.fetchStudents(1).then(
        (students) => students.map((one) => one.studentName),
        (error: unknown) => error,
      );
      if (fetched) expect(outcome).toEqual(["Ana"]);
      else expect(outcome).toBeInstanceOf(BackendException);
      expect(backend.requests.map((request) => request.headers.authorization)).toEqual(sent);
      // One call to obtain and one to renew. In the row where tok-2 is refused too, a third call
      // would mean that the second 401 had started another renewal.
      expect(requests).toBe(2);
    },
  );
});

describe("getJson: status, charset and shape", () => {
  // For ASCII characters the char code equals the byte value.
  const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));
  // "Zoë" and U+0080 as single Latin-1 bytes (windows-1252 would read 0x80 as "€").
  const latin1 = Uint8Array.from([...ascii('[{"studentName":"Zo'), 0xeb, 0x80, ...ascii('"}]')]);

  it.each<[string, { status?: number; contentType?: string | null; body?: string | Uint8Array }, string]>([
    [
      "a UTF-8 body with charset",
      { contentType: "application/json; charset=utf-8", body: '[{"studentName":"Zoë"}]' },
      "Zoë",
    ],
    ["a Latin-1 body without charset", { contentType: "application/json", body: latin1 }, "Zoë\u0080"],
    ["a Latin-1 body with no content-type at all", { contentType: null, body: latin1 }, "Zoë\u0080"],
    [
      "a quoted charset",
      { contentType: 'application/json; charset="UTF-8"', body: '[{"studentName":"Zoë"}]' },
      "Zoë",
    ],
  ])("decodes %s", async (_, answer, name) => {
    backend.on("GET", "/Student/GetStudents/1", answer);
    const [first] = await fetcher.fetchStudents(1);
    // The platform's `TextDecoder` takes the label "latin1" to mean windows-1252, so decoding with
    // it would fail the rows that expect U+0080.
    expect(first.studentName).toBe(name);
  });

  // The 201 row has a body that would decode well, so only its status can make it fail.
  it.each([
    ["201 with a valid body", { status: 201, body: JSON.stringify([student]) }],
    ["404", { status: 404, body: "[]" }],
    ["500 with an HTML page", { status: 500, contentType: "text/html", body: "<html>oops</html>" }],
  ])("raises BackendException on %s", async (_, answer) => {
    backend.on("GET", "/Student/GetStudents/1", answer);
    // Should the fetch succeed, `error` would hold the array of students and the next check would
    // fail.
    const error = await fetcher.fetchStudents(1).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendException);
    expect((error as BackendException).message).toBe("Something went wrong. Try again later");
    expect(String(error)).toBe("Exception: Something went wrong. Try again later");
  });

  // The two kinds separate the stages: text that is not JSON fails in `JSON.parse` with
  // SyntaxError, while valid JSON of the wrong shape gives a TypeError.
  it.each<[string, string, ErrorConstructor]>([
    ["{} on a list endpoint", "{}", TypeError],
    ["an array of non-objects", "[1]", TypeError],
    ["an HTML page with status 200", "<html></html>", SyntaxError],
    ["an empty body", "", SyntaxError],
  ])("fails on %s", async (_, body, kind) => {
    backend.on("GET", "/Student/GetStudents/1", { body });
    await expect(fetcher.fetchStudents(1)).rejects.toThrow(kind);
  });

  it("does not follow a redirect, so no header travels to another server", async () => {
    const elsewhere = await TestBackend.start();
    try {
      auth.token = "id-token-1";
      backend.on("GET", "/Student/GetStudents/1", {
        status: 302,
        contentType: null,
        location: `${elsewhere.baseUrl}/Student/GetStudents/1`,
      });
      // An unfollowed 302 is a status other than 200 and ends like any other.
      await expect(fetcher.fetchStudents(1)).rejects.toThrow(BackendException);
      // The exception alone would not prove this, since a followed redirect could have failed at
      // the second server too.
      expect(elsewhere.requests).toEqual([]);
    } finally {
      // `afterEach` closes only `backend`, so this server is closed here even when an expectation
      // fails.
      await elsewhere.close();
    }
  });

  it("fails the guardian fetch on an array", async () => {
    // An array passes a bare `typeof` test for objects, so the single-record decode has to reject
    // it explicitly.
    backend.on("GET", "/Guardian/u", { body: "[]" });
    await expect(fetcher.fetchGuardian("u")).rejects.toThrow(TypeError);
  });

  it("reads the records in array order", async () => {
    // The ids run 3, 1, so sorting by id would show. The second record also proves that missing
    // fields do not fail the decode.
    backend.on("GET", "/Student/GetStudents/42", { body: JSON.stringify([student, { id: 1 }]) });
    const students = await fetcher.fetchStudents(42);
    expect(students.map((s) => s.id)).toEqual([3, 1]);
    expect(students[0]).toMatchObject(student);
  });

  it("lets a refused connection reach the caller as a client error naming the URL", async () => {
    const port = await closedPort();
    const error = await makeFetcher(`http://127.0.0.1:${port}/api`)
      .fetchStudents(1)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpConnectionError);
    // Node's `fetch` itself says only "fetch failed"; the code comes from the error's cause.
    expect((error as Error).message).toContain("ECONNREFUSED");
    expect((error as Error).message).toContain(`http://127.0.0.1:${port}/api/Student/GetStudents/1`);
  });
});

describe("guardian logs: sorted oldest first by clockLog", () => {
  // `JSON.stringify` drops undefined properties, so `log(2)` arrives without a `clockLog` key.
  const log = (id: number, clockLog?: string) => ({ id, clockLog, studentName: `s${id}` });
  const answer = (...logs: object[]) => ({ body: JSON.stringify(logs) });

  it("puts 28 February (written with T) before 1 March (written with a space)", async () => {
    // The later log is sent first, so unsorted output would fail.
    backend.on(
      "GET",
      "/StudentLog/Guardian/G1/latest",
      answer(log(1, "2024-03-01 08:00:00"), log(2, "2024-02-28T17:30:00")),
    );
    const logs = await fetcher.fetchLatestGuardianLogs("G1");
    expect(logs.map((l) => l.id)).toEqual([2, 1]);
  });

  it("compares instants across zones and fractions", async () => {
    backend.on(
      "GET",
      "/StudentLog/Guardian/G1/x",
      answer(
        log(1, "2024-03-01T10:00:00+02:00"), // 08:00Z
        log(2, "2024-03-01T08:00:00.5Z"),
        log(3, "2024-03-01T07:59:59.999-00:00"),
        log(4, "2024-03-01"),
      ),
    );
    const logs = await fetcher.fetchGuardianLogsSince("G1", "x");
    const order = logs.map((l) => l.id);
    // In UTC the logs are 1 at 08:00:00.000, 2 at 08:00:00.500 and 3 at 07:59:59.999, whereas
    // comparing the text would give 3, 2, 1. Taking the last three also requires log 4, a date
    // alone, to come first.
    expect(order.slice(-3)).toEqual([3, 1, 2]);
  });

  it("fails with a format error when a clockLog is a word", async () => {
    // One unreadable value fails the whole list, although the other log is fine.
    backend.on(
      "GET",
      "/StudentLog/Guardian/G1/latest",
      answer(log(1, "2024-03-01 08:00:00"), log(2, "yesterday")),
    );
    const error = await fetcher.fetchLatestGuardianLogs("G1").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe("Invalid date format");
  });

  it("fails when a clockLog is missing", async () => {
    backend.on("GET", "/StudentLog/Guardian/G1/latest", answer(log(1, "2024-03-01 08:00:00"), log(2)));
    await expect(fetcher.fetchLatestGuardianLogs("G1")).rejects.toThrow(/clockLog/);
  });

  it("leaves a single entry unexamined", async () => {
    // The same word fails in a list of two; with one entry there is nothing to compare, so it is
    // never parsed.
    backend.on("GET", "/StudentLog/Guardian/G1/latest", answer(log(1, "yesterday")));
    expect((await fetcher.fetchLatestGuardianLogs("G1")).map((l) => l.id)).toEqual([1]);
  });

  it("keeps student logs in array order", async () => {
    // The newer log comes first here, so sorting by `clockLog` would return 2, 1.
    backend.on(
      "GET",
      "/StudentLog/Individual/G1/S1/latest",
      answer(log(1, "2024-03-02"), log(2, "2024-03-01")),
    );
    expect((await fetcher.fetchLatestStudentLogs("G1", "S1")).map((l) => l.id)).toEqual([1, 2]);
  });
});
