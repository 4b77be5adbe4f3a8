/*
 * Sends injected requests to whole applications and checks what they refuse as well as what they
 * answer: another guardian's data, odd path values, malformed bodies, missing keys and too many
 * checks. The first two groups each share one application among their tests, so a change made by
 * one test is seen by the next. The later tests build and close their own, which lets them choose
 * the clock, the rate limit, the log stream or the admin key. Several also look into the
 * repositories or the database, to show that a refusal changed nothing or that a deletion left
 * nothing behind.
 */
import { Writable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { freshApp, get, guardianForm, newUser, register, type SignedIn, seedNow } from "./testing";

const host = inject("authEmulatorHost");

// The order of these tests matters: Ben gains a second student in the last but one, and Ana's
// record is deleted in the last.
describe("one guardian's token serves only that guardian", () => {
  let app: FastifyInstance;
  let ana: SignedIn;
  let ben: SignedIn;

  beforeAll(async () => {
    app = await freshApp(host);
    ana = await register(app, host, "STU-1001");
    ben = await register(app, host, "STU-1004");
  });
  afterAll(() => app.close());

  // The URLs are functions because the table is built before beforeAll has registered Ana and Ben.
  it.each([
    ["guardian by uid", () => `/api/Guardian/${ben.user.uid}`],
    ["students", () => `/api/Student/GetStudents/${ben.guardian.id}`],
    ["announcements", () => `/api/Announcement/ORV-001/${ben.guardian.id}`],
    ["guardian logs, latest", () => `/api/StudentLog/Guardian/${ben.guardian.guardianKey}/latest`],
    [
      "guardian logs, since",
      () => `/api/StudentLog/Guardian/${ben.guardian.guardianKey}/2026-01-01T00:00:00.000Z`,
    ],
    [
      "own key, another's student",
      () => `/api/StudentLog/Individual/${ana.guardian.guardianKey}/STU-1004/latest`,
    ],
    [
      "another's key and student",
      () => `/api/StudentLog/Individual/${ben.guardian.guardianKey}/STU-1004/latest`,
    ],
  ])("refuses %s with 403", async (_name, url) => {
    // Ana's token is valid, hence 403 and not 401. With her own key and Ben's student the guardian
    // check passes, and the refusal comes from the missing link to STU-1004.
    const answer = await get(app, url(), ana);
    expect(answer.statusCode).toBe(403);
    expect(answer.json()).toEqual({ error: expect.any(String) });
  });

  it("answers false to another guardian's assignment and deletion, and changes nothing", async () => {
    const assign = await app.inject({
      method: "POST",
      url: `/api/Student/AssignStudent/STU-1002/ORV-001/${ben.guardian.id}`,
      headers: ana.auth,
    });
    expect(assign.body).toBe("false");
    const del = await app.inject({
      method: "DELETE",
      url: `/api/Guardian/${ben.guardian.id}`,
      headers: ana.auth,
    });
    expect(del.body).toBe("false");
    // Read from the repository, not from an answer: a link made by the first request would add
    // STU-1002, and a deletion would take STU-1004 away.
    expect(app.students.ofGuardian(ben.guardian.id).map((s) => s.studentKey)).toEqual(["STU-1004"]);
  });

  // The form is Ben's own and complete, so neither the schema nor the comparison of GuardianUID
  // with the path can refuse it. Only the token's owner is wrong.
  it("refuses to update another guardian", async () => {
    const answer = await app.inject({
      method: "PUT",
      url: `/api/Guardian/${ben.user.uid}`,
      headers: ana.auth,
      payload: guardianForm(ben.user),
    });
    expect(answer.statusCode).toBe(403);
  });

  it.each([
    ["no header", undefined],
    ["Bearer null", "Bearer null"],
    ["an empty token", "Bearer "],
    ["a made-up token", "Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA"],
  ])("answers 401 with %s", async (_name, authorization) => {
    // An undefined value leaves the header out altogether, which is a different case from sending
    // it empty.
    const headers = authorization === undefined ? {} : { authorization };
    const answer = await app.inject({ url: `/api/Guardian/${ana.user.uid}`, headers });
    expect(answer.statusCode).toBe(401);
    // The deletion route answers in yes/no form, so a missing or bad token shows there as the text
    // "false" instead of a JSON error.
    const yesNo = await app.inject({ method: "DELETE", url: `/api/Guardian/${ana.guardian.id}`, headers });
    expect(yesNo.body).toBe("false");
  });

  it("lets a student have several guardians, each seeing itself as guardId", async () => {
    const assign = await app.inject({
      method: "POST",
      url: `/api/Student/AssignStudent/STU-1001/ORV-001/${ben.guardian.id}`,
      headers: ben.auth,
    });
    expect(assign.body).toBe("true");
    const forBen = (await get(app, `/api/Student/GetStudents/${ben.guardian.id}`, ben)).json();
    const forAna = (await get(app, `/api/Student/GetStudents/${ana.guardian.id}`, ana)).json();
    // Ben now follows two students, so the shared one is looked up by key. Ana has just one, and
    // its guardId must be hers although the student is the same.
    expect(forBen.find((s: { studentKey: string }) => s.studentKey === "STU-1001").guardId).toBe(
      ben.guardian.id,
    );
    expect(forAna[0].guardId).toBe(ana.guardian.id);
  });

  // The counts are read with SQL because Ana's own token can no longer ask for them once her
  // record is gone.
  it("deleting a guardian removes its links and tokens and leaves the other guardian alone", async () => {
    const del = await app.inject({
      method: "DELETE",
      url: `/api/Guardian/${ana.guardian.id}`,
      headers: ana.auth,
    });
    expect(del.body).toBe("true");
    expect(app.guardians.byUid(ana.user.uid)).toBeUndefined();
    expect(
      app.db
        .prepare("SELECT COUNT(*) AS n FROM guardian_students WHERE guardian_id = ?")
        .get(ana.guardian.id),
    ).toEqual({ n: 0 });
    expect(
      app.db.prepare("SELECT COUNT(*) AS n FROM tokens WHERE guardian_uid = ?").get(ana.user.uid),
    ).toEqual({ n: 0 });
    // The token went with the record, so the request counts as unauthenticated. A token that is
    // valid but has no guardian record gives 404 instead, as the registration test at the end
    // shows.
    expect((await get(app, `/api/Guardian/${ana.user.uid}`, ana)).statusCode).toBe(401);
    // The two are STU-1004 from registration and STU-1001 from the test before, so this number
    // depends on that test having run.
    expect((await get(app, `/api/Student/GetStudents/${ben.guardian.id}`, ben)).json()).toHaveLength(2);
  });
});

describe("unsafe path values and malformed bodies", () => {
  let app: FastifyInstance;
  let ana: SignedIn;
  beforeAll(async () => {
    app = await freshApp(host);
    ana = await register(app, host);
  });
  afterAll(() => app.close());

  // These go into the URLs exactly as written, some raw and some percent-encoded. A few never
  // reach the intended handler: "a/b" adds a path segment, and ".." removes one.
  const nasty = [
    "a/b",
    "..",
    "../..",
    "%2F",
    "..%2F..%2Fetc%2Fpasswd",
    "%27",
    "'",
    '"',
    "' OR '1'='1",
    "1; DROP TABLE students;--",
    "%00",
    "STU-1001%27--",
  ];

  it.each(nasty)("key checks answer %s with false and the data stays", async (value) => {
    for (const path of ["/api/Student/Check/", "/api/School/Check/"]) {
      const answer = await app.inject({ url: path + value });
      expect(answer.statusCode).toBeLessThan(500);
      // The order of the two conditions matters: the body is parsed as JSON only if it is not
      // "false". A JSON error is accepted because some values match no route.
      expect(answer.body === "false" || answer.json().error !== undefined).toBe(true);
    }
    // Six is the number of seeded students, so this fails if a value such as the DROP TABLE one
    // ever took effect as SQL.
    expect(app.students.all()).toHaveLength(6);
  });

  it.each(nasty)("guarded routes refuse %s without a server error", async (value) => {
    const urls = [
      `/api/Guardian/${value}`,
      `/api/Student/GetStudents/${value}`,
      `/api/Announcement/${value}/${ana.guardian.id}`,
      `/api/StudentLog/Guardian/${value}/latest`,
      `/api/StudentLog/Guardian/${ana.guardian.guardianKey}/${value}`,
      `/api/StudentLog/Individual/${ana.guardian.guardianKey}/${value}/latest`,
      `/api/School/${value}`,
      `/api/Login/CreateToken/${value}`,
    ];
    for (const url of urls) {
      const answer = await get(app, url, ana);
      // The second argument names the URL in the failure message, which would otherwise be unknown
      // inside the loop.
      expect(answer.statusCode, url).toBeGreaterThanOrEqual(200);
      expect(answer.statusCode, url).toBeLessThan(500);
      // A 200 is allowed if it reveals nothing. The announcement URL carries Ana's own id, so the
      // guard passes and an unknown school simply yields an empty list.
      if (answer.statusCode === 200) expect(answer.json(), url).toEqual([]);
    }
    // Whatever a token request's body holds, the client takes as the token: refusals are empty.
    // (Dot segments resolve the URL away from the token path before it is sent; uids have none.)
    if (!value.startsWith(".."))
      expect((await get(app, `/api/Login/CreateToken/${value}`, ana)).body).toBe("");
    const assign = await app.inject({
      method: "POST",
      url: `/api/Student/AssignStudent/${value}/ORV-001/${ana.guardian.id}`,
      headers: ana.auth,
    });
    // The 404 covers values that change the path: with ".." it resolves to /api/Student/ORV-001/
    // and the id, which is no route.
    expect(assign.body === "false" || assign.statusCode === 404).toBe(true);
    // The one student is the link made at registration, so no value may have added or removed any.
    expect(app.students.ofGuardian(ana.guardian.id)).toHaveLength(1);
  });

  // A function, since Ana does not exist yet when the table below is built.
  const form = () => guardianForm(ana.user);
  // JSON.stringify drops a member that is undefined, which is how Email goes missing. Fastify's
  // default validator settings would turn "7" into 7 and 7 into "7", so those two rows hold only
  // while such coercion is off.
  it.each([
    ["not JSON", () => "{Id: 0,"],
    ["a JSON array", () => "[]"],
    ["a JSON string", () => '"guardian"'],
    ["a member missing", () => JSON.stringify({ ...form(), Email: undefined })],
    ["Id as a string", () => JSON.stringify({ ...form(), Id: "7" })],
    ["a number for a text", () => JSON.stringify({ ...form(), GuardianName: 7 })],
    ["prototype pollution", () => '{"__proto__": {"admin": true}, "Id": 0}'],
  ])("answers a body that is %s with 400 and a JSON error", async (_name, body) => {
    const payload = body();
    // Create and update have separate schemas, so each body is tried on both. The const assertion
    // keeps the methods as literal types, which inject requires.
    for (const [method, url] of [
      ["POST", "/api/Guardian/STU-1001"],
      ["PUT", `/api/Guardian/${ana.user.uid}`],
    ] as const) {
      // Both credentials are Ana's and valid, so a 400 is down to the body. If a create form did
      // get past the schema, the answer would be 409, because she already has a record.
      const answer = await app.inject({
        method,
        url,
        headers: { ...ana.auth, "x-firebase-id-token": ana.user.idToken },
        payload,
      });
      expect(answer.statusCode, `${method} ${payload}`).toBe(400);
      expect(answer.headers["content-type"]).toBe("application/json; charset=utf-8");
      expect(typeof answer.json().error).toBe("string");
    }
  });
});

describe("announcements by date, rate limits, logs and the admin interface", () => {
  it("leaves out announcements once their end has passed", async () => {
    let now = seedNow;
    // The application gets a function that reads the variable at each call, so assigning now below
    // moves its clock without a rebuild.
    const app = await freshApp(host, { now: () => now });
    const ana = await register(app, host, "STU-1005", "ORV-002");
    const titles = async () =>
      (await get(app, `/api/Announcement/ORV-002/${ana.guardian.id}`, ana))
        .json()
        .map((a: { title: string }) => a.title);
    expect(await titles()).toEqual(["Library Book Drive"]);
    const posted = await app.inject({
      method: "POST",
      url: "/admin/announcements",
      headers: { "x-admin-key": "test-admin-key" },
      payload: {
        title: "Half Day",
        description: "",
        schoolKey: "ORV-002",
        author: "Office",
        department: "Administration",
        datePosted: "2026-12-16",
        dateEnd: "2026-12-17",
      },
    });
    expect(posted.statusCode).toBe(201);
    // An end given as a bare date lasts to the final second of that day, and a level or section
    // left out becomes "All".
    expect(posted.json()).toMatchObject({ dateEnd: "2026-12-17T23:59:59", level: "All", section: "All" });
    expect(await titles()).toEqual(["Half Day", "Library Book Drive"]);
    // Months count from 0, so this is 18 December at 00:00:01 local time, two seconds after the
    // end of "Half Day".
    now = new Date(2026, 11, 18, 0, 0, 1);
    expect(await titles()).toEqual(["Library Book Drive"]);
    now = new Date(2027, 0, 30);
    expect(await titles()).toEqual([]);
    await app.close();
  });

  it("limits key checks per client address", async () => {
    const app = await freshApp(host, { checkRateLimit: 3 });
    const check = (ip: string) => app.inject({ url: "/api/Student/Check/STU-1001", remoteAddress: ip });
    const answers = [];
    // Each check is awaited before the next, so the fourth is certain to be the one over the limit
    // of 3. The key is a real one, so the separate count of wrong keys plays no part.
    for (let i = 0; i < 4; i++) answers.push(await check("10.1.1.1"));
    expect(answers.map((a) => a.body).slice(0, 3)).toEqual(["true", "true", "true"]);
    expect(answers[3].statusCode).toBe(429);
    // Over the limit the body keeps the yes/no form and says "false" even for a key that exists;
    // the 429 marks the difference.
    expect(answers[3].body).toBe("false");
    expect(answers[3].headers["content-type"]).toBe("text/plain; charset=utf-8");
    // A second address still gets its answer, so the count is kept per address and not for the
    // route as a whole.
    expect((await check("10.1.1.2")).body).toBe("true");
    await app.close();
  });

  it("never writes a token, ID token or admin key into its log", async () => {
    const lines: string[] = [];
    const stream = new Writable({
      // The stream hands over the next chunk only after done has been called, so leaving it out
      // would stall the capture after the first line.
      write(chunk, _enc, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    // Trace is the lowest of the logger's standard levels, so no line is filtered out before the
    // checks below.
    const logged = await freshApp(host, { logger: undefined, logLevel: "trace", logStream: stream });
    const ana = await register(logged, host);
    await get(logged, `/api/Guardian/${ana.user.uid}`, ana);
    await logged.inject({ url: "/admin/students", headers: { "x-admin-key": "test-admin-key" } });
    await logged.close();
    const log = lines.join("");
    // This comes first for a reason: an empty log would satisfy the four negative checks that
    // follow.
    expect(log).toContain(`/api/Guardian/${ana.user.uid}`);
    expect(log).not.toContain(ana.token);
    expect(log).not.toContain(ana.user.idToken);
    expect(log).not.toContain("test-admin-key");
    // Even the header's name must be absent, so logging the headers with their values masked would
    // fail too.
    expect(log).not.toContain("x-firebase-id-token");
  });

  it("guards the admin interface with its key; the development key works from loopback only", async () => {
    const dev = await freshApp(host, { adminKey: "dev-admin-key", adminKeyIsDefault: true });
    // Without a key the header is left out, and remoteAddress sets the client address that the
    // application sees.
    const students = (key: string | undefined, remoteAddress: string) =>
      dev.inject({ url: "/admin/students", headers: key ? { "x-admin-key": key } : {}, remoteAddress });
    expect((await students("dev-admin-key", "127.0.0.1")).statusCode).toBe(200);
    expect((await students("dev-admin-key", "::1")).statusCode).toBe(200);
    // The key is right but the address is not loopback, hence 403. The next two come from loopback
    // with no key or a wrong one, hence 401.
    expect((await students("dev-admin-key", "192.0.2.7")).statusCode).toBe(403);
    expect((await students(undefined, "127.0.0.1")).statusCode).toBe(401);
    expect((await students("wrong", "127.0.0.1")).statusCode).toBe(401);
    await dev.close();
    // A configured key is accepted from the very address that was refused with the development
    // key.
    const set = await freshApp(host, { adminKey: "a-long-configured-key" });
    const answer = await set.inject({
      url: "/admin/students",
      headers: { "x-admin-key": "a-long-configured-key" },
      remoteAddress: "192.0.2.7",
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toHaveLength(6);
    await set.close();
  });

  it("answers a since value that is no date with 400 and an unknown route with a JSON 404", async () => {
    const app = await freshApp(host);
    const ana = await register(app, host);
    // The value has the shape of a date-time but names month 13. The guardian key is Ana's own, so
    // the request gets past the guard and it is the date that is refused.
    expect(
      (await get(app, `/api/StudentLog/Guardian/${ana.guardian.guardianKey}/2026-13-01T00:00:00Z`, ana))
        .statusCode,
    ).toBe(400);
    const missing = await get(app, "/api/Nothing/here", ana);
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ error: "Not found" });
    await app.close();
  });
});

describe("registration order", () => {
  it("accepts a token issued before the guardian record exists", async () => {
    const app = await freshApp(host);
    const user = await newUser(host);
    const token = (
      await app.inject({
        url: `/api/Login/CreateToken/${user.uid}`,
        headers: { "x-firebase-id-token": user.idToken },
      })
    ).body;
    const auth = { authorization: `Bearer ${token}`, "content-type": "application/json" };
    // 404 and not 401: the token is accepted, but no guardian record belongs to its uid yet.
    expect((await app.inject({ url: `/api/Guardian/${user.uid}`, headers: auth })).statusCode).toBe(404);
    const created = await app.inject({
      method: "POST",
      url: "/api/Guardian/STU-1002",
      headers: { ...auth, "x-firebase-id-token": user.idToken },
      payload: guardianForm(user),
    });
    expect(created.statusCode).toBe(200);
    // The token from before the record now reaches it without being issued again, because it was
    // issued for the uid and not for a guardian id.
    expect((await app.inject({ url: `/api/Guardian/${user.uid}`, headers: auth })).json().guardianUID).toBe(
      user.uid,
    );
    await app.close();
  });
});
