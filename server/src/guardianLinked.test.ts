/*
 * Links guardians to students through the public API and watches the dev push stream to see which
 * earlier guardians are told. It then uses the admin routes to list and remove links. All tests
 * share one app and run in order: the guardians and links made by the first are what the later
 * ones list, so running the last one alone would fail. Student keys are chosen so that each test
 * knows who already follows whom.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import {
  freshApp,
  get,
  guardianForm,
  listenOnLoopback,
  receivedDuring,
  register,
  type SignedIn,
} from "./testing";

const host = inject("authEmulatorHost");
const admin = { "x-admin-key": "test-admin-key" };

describe("a newly linked guardian is announced to the student's earlier guardians", () => {
  let app: FastifyInstance;
  let origin: string;
  let ana: SignedIn;
  let carl: SignedIn;

  // Sends the guardian's whole form with the token replaced. The null name leaves the stored one
  // as it was, since the messages and the admin list later still show the registered names.
  const setDeviceToken = async (who: SignedIn, token: string) => {
    const answer = await app.inject({
      method: "PUT",
      url: `/api/Guardian/${who.user.uid}`,
      headers: who.auth,
      payload: { ...guardianForm(who.user), GuardianName: null, Token: token, Password: "" },
    });
    expect(answer.statusCode).toBe(200);
  };
  const assign = (who: SignedIn, studentKey: string, schoolKey = "ORV-001") =>
    app.inject({
      method: "POST",
      url: `/api/Student/AssignStudent/${studentKey}/${schoolKey}/${who.guardian.id}`,
      headers: who.auth,
    });
  beforeAll(async () => {
    app = await freshApp(host);
    origin = await listenOnLoopback(app);
    ana = await register(app, host, "STU-1001", "ORV-001", "Ana Senior");
    // Without a device token there would be no stream on which to hear of new links.
    await setDeviceToken(ana, "ana-device");
  });
  afterAll(() => app.close());

  it("at registration and at assignment, to each earlier guardian with a device token, not to the new one", async () => {
    let ben: SignedIn | undefined;
    const anaGot = await receivedDuring(app, origin, "ana-device", async () => {
      ben = await register(app, host, "STU-1001", "ORV-001", "Ben Cruz Sr");
      // This registration links another student, one the first guardian does not follow, so it
      // adds no message; the assignment below does.
      carl = await register(app, host, "STU-1002", "ORV-001", "Carl Lim");
      await setDeviceToken(carl, "carl-device");
      expect((await assign(carl, "STU-1001")).body).toBe("true");
    });
    expect(anaGot).toEqual([
      { title: "New guardian linked", body: "Ben Cruz Sr now follows Ana Reyes." },
      { title: "New guardian linked", body: "Carl Lim now follows Ana Reyes." },
    ]);
    // Carl linked STU-1001 himself: he hears nothing of it. Then Dana joins STU-1001, which Carl now follows.
    const carlGot = await receivedDuring(app, origin, "carl-device", async () => {
      // Now that he follows the student and has a token, the guardian who joined by assignment is
      // told just like one who registered with it.
      await register(app, host, "STU-1001", "ORV-001", "Dana Ong");
    });
    expect(carlGot).toEqual([{ title: "New guardian linked", body: "Dana Ong now follows Ana Reyes." }]);
    // Ben's own result is not used further; his link matters later, as the guardian without a
    // device token.
    expect(ben).toBeDefined();
  });

  it("says nothing for a student without other guardians, nor for a link that already existed", async () => {
    const eve = await register(app, host, "STU-1004", "ORV-001", "Eve Sy");
    await setDeviceToken(eve, "eve-device");
    // Three links are tried while listening: a first guardian for STU-1003, another student's new
    // guardian, and a repeat of Eve's own link. None may reach her.
    const eveGot = await receivedDuring(app, origin, "eve-device", async () => {
      const fay = await register(app, host, "STU-1003", "ORV-001", "Fay Go");
      expect((await assign(fay, "STU-1002")).body).toBe("true"); // Carl's student, not Eve's
      expect((await assign(eve, "STU-1004")).body).toBe("true"); // already linked
    });
    // The repeated assignment still answers "true", so only the empty list shows that it was not
    // announced again.
    expect(eveGot).toEqual([]);
  });

  it("lets the admin list a student's guardians and unlink one", async () => {
    const list = await app.inject({ url: "/admin/students/STU-1001/guardians", headers: admin });
    expect(list.statusCode).toBe(200);
    const guardians = list.json() as Record<string, unknown>[];
    // These four links to STU-1001 come from the setup and the first test.
    expect(guardians.map((g) => g.guardianName)).toEqual([
      "Ana Senior",
      "Ben Cruz Sr",
      "Carl Lim",
      "Dana Ong",
    ]);
    // toEqual allows no further fields, so this also pins that the list shows only whether a
    // device token exists, not the token.
    expect(guardians[0]).toEqual({
      id: ana.guardian.id,
      guardianName: "Ana Senior",
      guardianUID: ana.user.uid,
      guardianKey: ana.user.uid,
      schoolKey: "ORV-001",
      email: ana.user.email,
      hasDeviceToken: true,
    });
    expect(guardians[1].hasDeviceToken).toBe(false);
    // Index 2 relies on the order of names checked above; the comparison with carl.guardian.id
    // below confirms it.
    const carlId = guardians[2].id as number;

    const unlink = (studentKey: string, guardianId: string | number) =>
      app.inject({
        method: "DELETE",
        url: `/admin/students/${studentKey}/guardians/${guardianId}`,
        headers: admin,
      });
    const removed = await unlink("STU-1001", carlId);
    expect(removed.statusCode).toBe(204);
    expect(removed.body).toBe("");
    const after = (await app.inject({ url: "/admin/students/STU-1001/guardians", headers: admin })).json();
    expect(after.map((g: { id: number }) => g.id)).not.toContain(carlId);
    // Carl keeps his other student; the unlinked one's logs are closed to him.
    expect(carlId).toBe(carl.guardian.id);
    const carlsStudents = (await get(app, `/api/Student/GetStudents/${carlId}`, carl)).json();
    // Unlinking removes one pair only: STU-1002 remains, while the logs of STU-1001 answer 403
    // from then on.
    expect(carlsStudents.map((s: { studentKey: string }) => s.studentKey)).toEqual(["STU-1002"]);
    const logs = await get(
      app,
      `/api/StudentLog/Individual/${carl.guardian.guardianKey}/STU-1001/latest`,
      carl,
    );
    expect(logs.statusCode).toBe(403);

    // The three cases are a link that was just removed, an id that is not a number, and an unknown
    // student. All get the same 404 with an error text whose wording is left open.
    for (const [studentKey, guardianId] of [
      ["STU-1001", carlId],
      ["STU-1001", "not-an-id"],
      ["STU-9999", ana.guardian.id],
    ] as const) {
      const answer = await unlink(studentKey, guardianId);
      expect(answer.statusCode).toBe(404);
      expect(answer.json()).toEqual({ error: expect.any(String) });
    }
    expect((await app.inject({ url: "/admin/students/STU-9999/guardians", headers: admin })).statusCode).toBe(
      404,
    );
    // The same address without the admin header is refused before anything is listed.
    expect((await app.inject({ url: "/admin/students/STU-1001/guardians" })).statusCode).toBe(401);
    // Ana still follows her one student, so neither Carl's removal nor the failed attempts touched
    // her link.
    expect((await get(app, `/api/Student/GetStudents/${ana.guardian.id}`, ana)).json()).toHaveLength(1);
  });
});
