/*
 * Runs the school schedule route and its admin counterparts against one application, through
 * injected requests. Two guardians are registered up front, one with each school, and their tokens
 * tell allowed readers from refused ones. The tests share that application's database and depend
 * on their order: the third links the ORV-001 guardian to a student of ORV-002 and still expects
 * the seeded end time there, while the last replaces the ORV-002 schedule and then deletes it. A
 * test that needs seeded ORV-002 data has to stand before that last one.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { demoSchoolDays } from "./db/seed";
import { freshApp, register, type SignedIn, seedNow } from "./testing";

/**
 * This is Vitest's own inject, which reads a value provided to the test run; app.inject further
 * down sends a request.
 */
const host = inject("authEmulatorHost");
const admin = { "x-admin-key": "test-admin-key", "content-type": "application/json" };

describe("the school's day", () => {
  let app: FastifyInstance;
  let central: SignedIn;
  let hillside: SignedIn;
  const ask = (schoolKey: string, headers: Record<string, string>) =>
    app.inject({ url: `/api/School/Schedule/${schoolKey}`, headers });

  beforeAll(async () => {
    app = await freshApp(host);
    central = await register(app, host, "STU-1001", "ORV-001");
    hillside = await register(app, host, "STU-1005", "ORV-002");
  });
  afterAll(() => app.close());

  it("answers a guardian of the school the seeded schedule, with holidays among the seeded days", async () => {
    const answer = await ask("ORV-001", central.auth);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-type"]).toBe("application/json; charset=utf-8");
    const schedule = answer.json();
    expect(schedule).toMatchObject({
      schoolKey: "ORV-001",
      schoolDays: [1, 2, 3, 4, 5],
      startTime: "08:00",
      endTime: "15:35",
      timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    });
    expect(schedule.holidays).toHaveLength(3);
    // Without a zone suffix both times are read as local time, and noon keeps getDay on the
    // holiday's own date.
    const first = new Date(`${schedule.yearStart}T00:00:00`);
    for (const holiday of schedule.holidays) {
      const day = new Date(`${holiday.date}T12:00:00`);
      expect(day > first && day < seedNow).toBe(true);
      // 0 is Sunday and 6 Saturday, so each holiday takes away a real school day of the Monday to
      // Friday week.
      expect([0, 6]).not.toContain(day.getDay());
    }
    // Nobody is scanned on a holiday, and every student still has sixty school days.
    const logs = app.studentLogs.ofStudentLatest(app.students.byKey("STU-1001")?.id ?? 0, 1000);
    const holidayDates = new Set(schedule.holidays.map((h: { date: string }) => h.date));
    // The en-CA locale writes YYYY-MM-DD in local time, the same form as the holiday dates, so the
    // two sets can be compared as text.
    const days = new Set(logs.map((log) => new Date(log.clockLog).toLocaleDateString("en-CA")));
    expect([...days].filter((day) => holidayDates.has(day))).toEqual([]);
    // An empty log would pass the check above, so this one proves there were entries to compare.
    // With 60 demo days, more than 51 distinct dates are needed.
    expect(days.size).toBeGreaterThan(demoSchoolDays * 0.85);
  });

  // The headers are functions because this table is built before beforeAll has assigned the
  // guardians. An unknown school gives 403, not 404, since the guardian check comes before the
  // schedule lookup.
  it.each([
    ["no token", "ORV-001", () => ({}), 401],
    ["a token of another school's guardian", "ORV-001", () => hillside.auth, 403],
    ["an unknown school", "ORV-999", () => central.auth, 403],
    ["a revoked-looking token", "ORV-001", () => ({ authorization: "Bearer not-a-token" }), 401],
  ])("refuses %s", async (_, schoolKey, headers, status) => {
    const answer = await ask(schoolKey, headers());
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toHaveProperty("error");
  });

  it("answers a guardian following a student of another school that school's schedule", async () => {
    const linked = await app.inject({
      method: "POST",
      url: `/api/Student/AssignStudent/STU-1006/ORV-002/${central.guardian.id}`,
      headers: central.auth,
    });
    expect(linked.body).toBe("true");
    const answer = await ask("ORV-002", central.auth);
    expect(answer.statusCode).toBe(200);
    // ORV-001 ends at 15:35, so 15:40 shows that the linked student's school was answered.
    expect(answer.json().endTime).toBe("15:40");
  });

  it("is set and its holidays replaced through the admin interface; a school without one is 404", async () => {
    const put = (url: string, payload: unknown) =>
      app.inject({ method: "PUT", url, headers: admin, payload: JSON.stringify(payload) });
    const set = await put("/admin/schools/ORV-002/schedule", {
      schoolDays: [6, 1, 2],
      startTime: "07:30",
      endTime: "12:00",
      timeZone: "Asia/Manila",
      yearStart: "2026-08-03",
    });
    expect(set.statusCode).toBe(200);
    // The days went in as 6, 1, 2 and come back in ascending order.
    expect(set.json()).toMatchObject({ schoolDays: [1, 2, 6], startTime: "07:30", timeZone: "Asia/Manila" });
    const holidays = await put("/admin/schools/ORV-002/holidays", [
      { date: "2026-12-25", name: "Christmas Day" },
      { date: "2026-12-08", name: "Feast Day" },
    ]);
    expect(holidays.json()).toEqual([
      { date: "2026-12-08", name: "Feast Day" },
      { date: "2026-12-25", name: "Christmas Day" },
    ]);
    // toMatchObject compares array lengths too, so a seeded holiday left over would fail here.
    expect((await ask("ORV-002", hillside.auth)).json()).toMatchObject({
      endTime: "12:00",
      holidays: [{ name: "Feast Day" }, { name: "Christmas Day" }],
    });

    // In order: an hour without its leading zero, an end before the start, day number 8, an
    // unknown time zone, a date February lacks, and one date given twice.
    const refused = [
      await put("/admin/schools/ORV-002/schedule", {
        schoolDays: [1],
        startTime: "7:30",
        endTime: "12:00",
        timeZone: "UTC",
      }),
      await put("/admin/schools/ORV-002/schedule", {
        schoolDays: [1],
        startTime: "09:00",
        endTime: "08:00",
        timeZone: "UTC",
      }),
      await put("/admin/schools/ORV-002/schedule", {
        schoolDays: [8],
        startTime: "07:00",
        endTime: "08:00",
        timeZone: "UTC",
      }),
      await put("/admin/schools/ORV-002/schedule", {
        schoolDays: [1],
        startTime: "07:00",
        endTime: "08:00",
        timeZone: "Mars/Olympus",
      }),
      await put("/admin/schools/ORV-002/holidays", [{ date: "2026-02-30", name: "No such day" }]),
      await put("/admin/schools/ORV-002/holidays", [
        { date: "2026-12-01", name: "One" },
        { date: "2026-12-01", name: "Two" },
      ]),
    ];
    expect(refused.map((r) => r.statusCode)).toEqual([400, 400, 400, 400, 400, 400]);
    const unknown = await put("/admin/schools/ORV-404/holidays", []);
    expect(unknown.statusCode).toBe(404);
    const noKey = await app.inject({
      method: "PUT",
      url: "/admin/schools/ORV-002/holidays",
      headers: { "content-type": "application/json" },
      payload: "[]",
    });
    expect(noKey.statusCode).toBe(401);

    // The guardian is still registered with the school, so the request passes the guard and
    // reaches the route's own 404.
    app.db.prepare("DELETE FROM school_schedules WHERE school_key = 'ORV-002'").run();
    const none = await ask("ORV-002", hillside.auth);
    expect(none.statusCode).toBe(404);
    expect(none.json()).toEqual({ error: "This school has no schedule" });
  });
});
