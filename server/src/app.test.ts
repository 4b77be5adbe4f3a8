/*
 * Calls the school server's endpoints through inject and decodes many of the answers with the
 * client's own record shapes, so a field the two sides disagree on shows up here. The first suite
 * shares one app and one guardian, Maria, registered with STU-1003. Its tests depend on their
 * order: the one that assigns STU-1002 gives her the second student that the later log and
 * announcement tests count on. The second suite has its own app and makes new emulator users in
 * each test, to check what an ID token must prove before a token or a guardian is given out.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import {
  announcementShape,
  decodeRecord,
  decodeRecordList,
  guardianLogShape,
  guardianShape,
  schoolShape,
  studentLogShape,
  studentShape,
} from "../../src/model";
import { freshApp, get, guardianForm, newUser, register, type SignedIn } from "./testing";

const host = inject("authEmulatorHost");

describe("the school server's endpoints, as the client calls them", () => {
  let app: FastifyInstance;
  let maria: SignedIn;

  beforeAll(async () => {
    app = await freshApp(host);
    maria = await register(app, host, "STU-1003");
  });
  afterAll(() => app.close());

  it("issues an opaque token as plain text and keeps only its digest", async () => {
    // 43 characters of unpadded base64url are what 32 bytes encode to.
    expect(maria.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The table is read directly, since the point is what is stored and not what an endpoint
    // answers.
    const rows = app.db.prepare("SELECT token_hash AS h FROM tokens").all() as { h: string }[];
    // Without this check an empty table would pass the next one.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.some((r) => r.h === maria.token)).toBe(false);
  });

  it("answers the guardian by uid with the read keys", async () => {
    const answer = await get(app, `/api/Guardian/${maria.user.uid}`, maria);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-type"]).toBe("application/json; charset=utf-8");
    const guardian = decodeRecord(guardianShape, answer.json());
    expect(guardian).toMatchObject({
      guardianName: "Maria Reyes",
      guardianUID: maria.user.uid,
      guardianKey: maria.user.uid,
      schoolKey: "ORV-001",
      token: "-",
      email: maria.user.email,
    });
    expect(guardian.id).toBeGreaterThan(0);
  });

  it("lists the guardian's students with guardId set to the asking guardian", async () => {
    const answer = await get(app, `/api/Student/GetStudents/${maria.guardian.id}`, maria);
    const students = decodeRecordList(studentShape, answer.json());
    expect(students.map((s) => s.studentKey)).toEqual(["STU-1003"]);
    expect(students[0]).toMatchObject({
      studentName: "Carla Santos",
      studentLevel: "Grade 6",
      studentSection: "A",
      schoolKey: "ORV-001",
      guardId: maria.guardian.id,
    });
  });

  // The two Check routes answer before anyone has signed in, so the meaningless "Bearer null" must
  // not lead to a refusal. The last row shows that keys are case-sensitive: ORV-002 exists,
  // orv-002 does not.
  it.each([
    ["/api/Student/Check/STU-1001", "true"],
    ["/api/Student/Check/STU-9999", "false"],
    ["/api/School/Check/ORV-002", "true"],
    ["/api/School/Check/orv-002", "false"],
  ])("answers %s with the plain text %s, without a token", async (url, text) => {
    const answer = await app.inject({
      url,
      headers: { authorization: "Bearer null", "content-type": "application/json" },
    });
    expect(answer.body).toBe(text);
    expect(answer.headers["content-type"]).toBe("text/plain; charset=utf-8");
  });

  it("assigns a further student of the right school, with the client's empty JSON body", async () => {
    // The path carries the student key, the school key and the guardian's id, in that order.
    const post = (path: string) =>
      app.inject({ method: "POST", url: `/api/Student/AssignStudent/${path}`, headers: maria.auth });
    expect((await post(`STU-1005/ORV-001/${maria.guardian.id}`)).body).toBe("false"); // another school's student
    expect((await post(`STU-1002/ORV-001/${maria.guardian.id}`)).body).toBe("true");
    // Repeating the call counts as success but must not add a second link; the list below still
    // holds two students.
    expect((await post(`STU-1002/ORV-001/${maria.guardian.id}`)).body).toBe("true"); // already linked
    const students = (await get(app, `/api/Student/GetStudents/${maria.guardian.id}`, maria)).json();
    // The order is that of linking, not of the keys: STU-1003 came with the registration, STU-1002
    // just now.
    expect(students.map((s: { studentKey: string }) => s.studentKey)).toEqual(["STU-1003", "STU-1002"]);
  });

  it("answers the school's contact record", async () => {
    const answer = await get(app, "/api/School/ORV-001", maria);
    expect(decodeRecord(schoolShape, answer.json())).toMatchObject({
      schoolKey: "ORV-001",
      schoolName: "Orvale Central School",
      schoolEmail: "office@orvale-central.example.org",
    });
    expect((await get(app, "/api/School/ORV-404", maria)).statusCode).toBe(404);
  });

  it("gives the latest hundred guardian-log entries oldest first, and strictly newer ones after a since value", async () => {
    const latest = decodeRecordList(
      guardianLogShape,
      (await get(app, `/api/StudentLog/Guardian/${maria.guardian.guardianKey}/latest`, maria)).json(),
    );
    // The list is cut at a hundred entries over both students together, not a hundred for each.
    expect(latest).toHaveLength(100);
    const times = latest.map((l) => l.clockLog as string);
    // Timestamps of this one fixed UTC form sort as text in the order of time. The copy matters
    // because sort changes the array it is called on.
    expect([...times].sort()).toEqual(times);
    expect(new Set(latest.map((l) => l.studentKey))).toEqual(new Set(["STU-1002", "STU-1003"]));
    expect(
      latest.every(
        (l) => l.guardianKey === maria.guardian.guardianKey && /LOG-(IN|OUT)/.test(l.logType ?? ""),
      ),
    ).toBe(true);
    expect(latest.find((l) => l.studentKey === "STU-1003")?.studentName).toBe("Carla Santos");
    expect(times[0]).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);

    // Index 97 is the 98th of 100 entries, so strictly newer leaves the two at 98 and 99. An
    // inclusive comparison would return three.
    const since = times[97];
    const newer = (
      await get(app, `/api/StudentLog/Guardian/${maria.guardian.guardianKey}/${since}`, maria)
    ).json();
    expect(newer.map((l: { id: number }) => l.id)).toEqual(latest.slice(98).map((l) => l.id));
    // Asking with the newest timestamp gives an empty list, not an error and not that entry again.
    const none = (
      await get(app, `/api/StudentLog/Guardian/${maria.guardian.guardianKey}/${times[99]}`, maria)
    ).json();
    expect(none).toEqual([]);
  });

  // A client asks for entries strictly newer than the newest it holds. If two entries shared one
  // clockLog and it had fetched only the first, the second would never reach it. The server
  // therefore stores the second with a later clockLog than the time it was given.
  it("never skips an entry recorded at the same instant as the newest one held", async () => {
    // No host header is set; inject then uses localhost, a name the admin interface answers to.
    const admin = (body: object) =>
      app.inject({
        method: "POST",
        url: "/admin/gate",
        headers: { "x-admin-key": "test-admin-key" },
        payload: body,
      });
    const at = "2026-12-16T07:30:00.000Z";
    const first = (
      await admin({ studentKey: "STU-1002", logType: "LOG-IN", at, location: "Main Gate" })
    ).json();
    const twin = (
      await admin({ studentKey: "STU-1003", logType: "LOG-IN", at, location: "Main Gate" })
    ).json();
    expect(first.clockLog).toBe(at);
    expect(twin.clockLog > first.clockLog).toBe(true);
    const after = (
      await get(app, `/api/StudentLog/Guardian/${maria.guardian.guardianKey}/${first.clockLog}`, maria)
    ).json();
    // Only the twin's presence is checked, because other entries may be newer than this fixed date
    // as well.
    expect(after.map((l: { id: number }) => l.id)).toContain(twin.id);
  });

  it("serves one linked student's logs, latest and since", async () => {
    const base = `/api/StudentLog/Individual/${maria.guardian.guardianKey}/STU-1003`;
    const latest = decodeRecordList(studentLogShape, (await get(app, `${base}/latest`, maria)).json());
    expect(latest.length).toBe(100);
    expect(latest.every((l) => l.studentKey === "STU-1003")).toBe(true);
    // Index 49 is the 50th of 100 entries, so exactly fifty are newer.
    const since = (await get(app, `${base}/${latest[49].clockLog}`, maria)).json();
    expect(since.map((l: { id: number }) => l.id)).toEqual(latest.slice(50).map((l) => l.id));
    // An offset form of the same instant is read as that instant.
    const offset = new Date(Date.parse(latest[49].clockLog as string) + 0)
      .toISOString()
      .replace("Z", "+00:00");
    // The plus sign can go into the path as it is; it stands for a space only in a query string.
    // The same fifty entries must come back.
    expect((await get(app, `${base}/${offset}`, maria)).json()).toHaveLength(50);
    // A value that is no time is refused, since an empty list would look like "nothing new".
    expect((await get(app, `${base}/yesterday`, maria)).statusCode).toBe(400);
  });

  it("lists the current announcements addressed to the guardian's students or to everyone", async () => {
    const answer = await get(app, `/api/Announcement/ORV-001/${maria.guardian.id}`, maria);
    const list = decodeRecordList(announcementShape, answer.json());
    // Maria has Grade 6 A and Grade 4 B: all-school ones, Grade 6 A and Grade 4 reach her; the ended one not.
    expect(list.map((a) => a.title).sort()).toEqual([
      "Grade 4 Museum Trip",
      "Grade 6 Section A Parent-Teacher Conference",
      "Intramurals Week",
      "Science Fair Registration",
    ]);
    // Each carries its own picture, a JPEG from seed/pictures.
    const pictures = list.map((a) => Buffer.from(a.base64Image as string, "base64"));
    // A JPEG begins with the bytes FF D8 FF.
    expect(pictures.map((picture) => picture.subarray(0, 3).toString("hex"))).toEqual(
      list.map(() => "ffd8ff"),
    );
    // A set drops duplicates, so equal sizes mean that no two announcements share a picture.
    expect(new Set(pictures.map((picture) => picture.toString("base64"))).size).toBe(list.length);
    // Unlike clockLog, datePosted carries neither milliseconds nor a zone.
    expect(list.every((a) => /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/.test(a.datePosted ?? ""))).toBe(true);
    // Another school's announcements need a link to that school.
    expect((await get(app, `/api/Announcement/ORV-002/${maria.guardian.id}`, maria)).json()).toEqual([]);
  });

  it("updates the guardian's device token and keeps what the form leaves null", async () => {
    const stored = (await get(app, `/api/Guardian/${maria.user.uid}`, maria)).json();
    // The three fields come after the spread, so they replace whatever the form holds under those
    // names.
    const form = { ...guardianForm(maria.user), Id: stored.id, Token: "device-token-1", Password: null };
    const answer = await app.inject({
      method: "PUT",
      url: `/api/Guardian/${maria.user.uid}`,
      headers: maria.auth,
      payload: form,
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({
      id: stored.id,
      token: "device-token-1",
      password: "",
    });
  });
});

describe("ID tokens", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await freshApp(host);
  });
  afterAll(() => app.close());

  // Without an ID token the header is left out altogether instead of being sent empty.
  const tokenFor = (uid: string, idToken?: string) =>
    app.inject({
      url: `/api/Login/CreateToken/${uid}`,
      headers: idToken ? { "x-firebase-id-token": idToken } : {},
    });

  // Puts changed claims into a real emulator token and leaves the signature part empty. Emulator
  // tokens are unsigned, so the change cannot be noticed by a signature; the server has to refuse
  // these tokens for what their claims say.
  function forge(idToken: string, change: Record<string, unknown>): string {
    const [header, payload] = idToken.split(".");
    const claims = { ...JSON.parse(Buffer.from(payload, "base64url").toString("utf8")), ...change };
    return `${header}.${Buffer.from(JSON.stringify(claims)).toString("base64url")}.`;
  }

  it("issues a token only for the uid the ID token proves", async () => {
    const ana = await newUser(host);
    const ben = await newUser(host);
    const good = await tokenFor(ana.uid, ana.idToken);
    expect(good.body).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Each case breaks one thing. The exp of 1000 is in seconds, less than 17 minutes after the
    // start of 1970. aud and iss change together, so that token is consistent in itself but
    // belongs to another project. In the last case the claims match the uid in the path, so
    // comparing the two is not enough to refuse it.
    const refused = [
      await tokenFor(ana.uid),
      await tokenFor(ana.uid, ben.idToken), // another user's
      await tokenFor(ana.uid, "not-a-jwt"),
      await tokenFor(ana.uid, forge(ana.idToken, { exp: 1000 })), // expired
      await tokenFor(
        ana.uid,
        forge(ana.idToken, { aud: "other-project", iss: "https://securetoken.google.com/other-project" }),
      ),
      await tokenFor("no-such-user", forge(ana.idToken, { sub: "no-such-user", user_id: "no-such-user" })), // made-up account
    ];
    for (const answer of refused) {
      // The client would take any text in the body as its token, so a refusal must not carry a
      // message.
      expect(answer.body).toBe("");
      expect(answer.statusCode).toBe(401);
    }
  });

  it("creates a guardian only with an ID token of the posted GuardianUID", async () => {
    const ana = await newUser(host);
    const ben = await newUser(host);
    // The form is Ana's in every call; only the ID token changes.
    const post = (idToken?: string) =>
      app.inject({
        method: "POST",
        url: "/api/Guardian/STU-1001",
        headers: {
          "content-type": "application/json",
          ...(idToken ? { "x-firebase-id-token": idToken } : {}),
        },
        payload: guardianForm(ana),
      });
    expect((await post()).statusCode).toBe(401);
    expect((await post(ben.idToken)).statusCode).toBe(401);
    // Looked up between the refusals and the first success, to show that a refused request stored
    // nothing.
    expect(app.guardians.byUid(ana.uid)).toBeUndefined();
    expect((await post(ana.idToken)).statusCode).toBe(200);
    // The same uid cannot register twice, even with a valid ID token.
    expect((await post(ana.idToken)).statusCode).toBe(409);
  });

  it("refuses a student of another school or an unknown school at registration", async () => {
    const ana = await newUser(host);
    const post = (studentKey: string, schoolKey: string) =>
      app.inject({
        method: "POST",
        url: `/api/Guardian/${studentKey}`,
        headers: { "content-type": "application/json", "x-firebase-id-token": ana.idToken },
        payload: guardianForm(ana, schoolKey),
      });
    expect((await post("STU-1005", "ORV-001")).statusCode).toBe(400);
    expect((await post("STU-1001", "ORV-404")).statusCode).toBe(400);
    // The same student passes with the right school, so the first refusal was about the pairing.
    // It also shows that the refused attempts left no guardian behind, as this call would
    // otherwise answer 409.
    expect((await post("STU-1005", "ORV-002")).statusCode).toBe(200);
  });
});
