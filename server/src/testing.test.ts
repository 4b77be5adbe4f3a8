/*
 * Drives one running test server through real HTTP requests, checking guardian access, token issue
 * and push delivery. The server starts once and is shared, so guardians, links and gate entries
 * made by one test remain for the next. The tests therefore use different uids and student keys.
 * Set-up goes partly through direct calls on the server object, while the results are read back
 * over the network.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { createEmulatorUser } from "../../tools/testing/authEmulator";
import { readMessages, startTestServer, type TestServer } from "./testing";

const authEmulatorHost = inject("authEmulatorHost");

describe("the test server over real HTTP", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ authEmulatorHost });
  });
  afterAll(() => server.close());

  // The expected order is that of linking, not of the keys: STU-1002 comes with the guardian and
  // STU-1001 is added afterwards.
  it("serves a guardian made by the shortcuts, with a token issued directly", async () => {
    const uid = "shortcut-uid-1";
    const guardian = await server.createGuardianFor(uid, "shortcut@example.com", "STU-1002");
    server.linkStudent(guardian.id, "STU-1001");
    const token = await server.issueToken(uid);
    const headers = { authorization: `Bearer ${token}`, "content-type": "application/json" };
    const students = await (
      await fetch(`${server.baseUrl}/Student/GetStudents/${guardian.id}`, { headers })
    ).json();
    expect(students.map((s: { studentKey: string }) => s.studentKey)).toEqual(["STU-1002", "STU-1001"]);
    const entry = server.recordGateEntry(
      "STU-1002",
      "LOG-IN",
      new Date("2030-01-02T07:31:00Z"),
      "North Gate",
    );
    // The new entry must be the last element of the answer. Its time comes back with milliseconds,
    // hence `07:31:00.000Z` for an input of `07:31:00Z`.
    const latest = await (
      await fetch(`${server.baseUrl}/StudentLog/Guardian/${uid}/latest`, { headers })
    ).json();
    expect(latest.at(-1)).toMatchObject({
      id: entry.id,
      clockLog: "2030-01-02T07:31:00.000Z",
      location: "North Gate",
      studentName: "Ben Cruz",
    });
  });

  it("issues a token over HTTP for a real emulator user's ID token", async () => {
    const user = await createEmulatorUser(authEmulatorHost, `http-${Date.now()}@example.com`);
    const answer = await fetch(`${server.baseUrl}/Login/CreateToken/${user.uid}`, {
      headers: { "x-firebase-id-token": user.idToken, authorization: "Bearer null" },
    });
    // The anchored pattern also rejects a JSON error body, since braces and quotes lie outside the
    // character class.
    expect(await answer.text()).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it("pushes a gate entry to every guardian of the student that holds a device token", async () => {
    const guardian = await server.createGuardianFor("push-uid-1", "push@example.com", "STU-1003");
    const token = await server.issueToken("push-uid-1");
    // Stores the device token on the guardian; it must equal the last path segment of the stream
    // URL opened below, or the gate entry's push would not show up there.
    const put = await fetch(`${server.baseUrl}/Guardian/push-uid-1`, {
      method: "PUT",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: JSON.stringify({
        ...{ Id: guardian.id, GuardianName: "P", GuardianUID: "push-uid-1", GuardianKey: "push-uid-1" },
        SchoolKey: "ORV-001",
        Token: "device-abc",
        Email: "push@example.com",
        Password: "x",
      }),
    });
    expect((await put.json()).token).toBe("device-abc");

    // The callback runs only after the stream's first chunk, so a listener exists before anything
    // is pushed. The count of 2 matches the two posts inside; with fewer messages the read would
    // wait until the test times out.
    const messages = await readMessages(`${server.baseUrl}/dev/push/device-abc`, 2, async () => {
      const admin = await fetch(`${server.origin}/admin/gate`, {
        method: "POST",
        headers: { "x-admin-key": server.adminKey, "content-type": "application/json" },
        body: JSON.stringify({
          studentKey: "STU-1003",
          logType: "LOG-OUT",
          at: "2030-01-02T16:05:00Z",
          location: "Main Gate",
        }),
      });
      expect(admin.status).toBe(201);
      // Sent only after the gate request has been answered, which is why the assertions below
      // expect the gate message first.
      const direct = await fetch(`${server.origin}/admin/push`, {
        method: "POST",
        headers: { "x-admin-key": server.adminKey, "content-type": "application/json" },
        body: JSON.stringify({ deviceToken: "device-abc", title: "Hello", body: "From the office" }),
      });
      expect(await direct.json()).toEqual({ delivered: 1 });
    });
    // The pattern fixes the shape of the clock text and not the hour, so 16:05 UTC may read as
    // 4:05 PM or as another zone's time.
    expect(messages[0]).toMatchObject({
      title: "Carla Santos",
      body: expect.stringMatching(/^LOG-OUT at Main Gate, \d{1,2}:\d{2} (AM|PM)$/),
    });
    // `toEqual` allows no additional fields here, unlike `toMatchObject` above.
    expect(messages[1]).toEqual({ title: "Hello", body: "From the office" });
  });
});
