import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, inject, it } from "vitest";
import type { NotifyAbout } from "./db/AlertRepository";
import { migrate, migrationsDir } from "./db/migrate";
import type { PushMessage, PushSender } from "./push/PushSender";
import { freshApp } from "./testing";

const host = inject("authEmulatorHost");
const admin = { "x-admin-key": "test-admin-key", "content-type": "application/json" };

/** What would reach the phones; delivery itself cannot run here. */
class RecordingSender implements PushSender {
  readonly description = "a recorder";
  readonly sent: { token: string; message: PushMessage }[] = [];
  async send(token: string, message: PushMessage) {
    this.sent.push({ token, message });
    return { delivered: 1, unregistered: false };
  }
  /** "device: title | body", the time of a gate entry as <time>; then forgets them. */
  take(): string[] {
    const lines = this.sent.map(
      ({ token, message }) =>
        `${token}: ${message.title} | ${(message.body ?? "").replace(/\d{1,2}:\d{2} [AP]M$/, "<time>")}`,
    );
    this.sent.length = 0;
    return lines.sort();
  }
}

type Step =
  | readonly ["in" | "out", string, string]
  | readonly ["check", string]
  | readonly ["restart"]
  | readonly ["expect", readonly string[]];

const notScanned = (device: string, name: string) =>
  `${device}: Not scanned in | ${name} has not been scanned in at Orvale Central School by 8:30 AM.`;
const gateLine = (device: string, name: string, body: string) => `${device}: ${name} | ${body}, <time>`;

describe("the not-scanned alert at the school's cut-off", () => {
  let dataDir: string;
  let app: FastifyInstance;
  let sender: RecordingSender;
  let clock: Date;

  afterEach(async () => {
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  async function start(): Promise<void> {
    app = await freshApp(host, {
      pushSender: sender,
      now: () => clock,
      database: { memory: false, dataDir },
    });
  }

  /** Ana (STU-1001) has two guardians with different choices, Ben (STU-1002) one; Carla and Diego none. */
  async function setUp(timeZone: string, choices: readonly NotifyAbout[]): Promise<void> {
    dataDir = mkdtempSync(join(tmpdir(), "veranto-cutoff-"));
    sender = new RecordingSender();
    clock = new Date("2027-01-04T00:00:00Z");
    await start();
    const put = (url: string, payload: unknown) =>
      app.inject({ method: "PUT", url, headers: admin, payload: JSON.stringify(payload) });
    const schedule = await put("/admin/schools/ORV-001/schedule", {
      schoolDays: [1, 2, 3, 4, 5],
      startTime: "08:00",
      endTime: "15:35",
      timeZone,
    });
    expect(schedule.json()).toMatchObject({ cutoffTime: "08:30" });
    await put("/admin/schools/ORV-001/holidays", [{ date: "2027-01-06", name: "Feast Day" }]);
    const guardian = (device: string, studentKey: string, notifyAbout: NotifyAbout) => {
      const created = app.guardians.create(
        {
          guardianName: device,
          guardianUID: device,
          guardianKey: device,
          schoolKey: "ORV-001",
          token: device,
          email: "",
          passwordHash: "",
        },
        app.students.byKey(studentKey)?.id,
      );
      app.alerts.setNotifyAbout(created.id, notifyAbout);
    };
    guardian("ana-phone", "STU-1001", choices[0]);
    guardian("ana-tablet", "STU-1001", choices[1]);
    guardian("ben-phone", "STU-1002", "everyGateEntry");
  }

  /** Runs the steps; "check" sets the injected clock and runs the check without an instant of its own. */
  async function run(steps: readonly Step[]): Promise<void> {
    for (const step of steps) {
      if (step[0] === "check") {
        clock = new Date(step[1]);
        const answer = await app.inject({
          method: "POST",
          url: "/admin/schools/ORV-001/cutoff",
          headers: admin,
        });
        expect(answer.statusCode).toBe(200);
      } else if (step[0] === "restart") {
        await app.close();
        await start();
      } else if (step[0] === "expect") {
        expect(sender.take()).toEqual([...step[1]].sort());
      } else {
        const answer = await app.inject({
          method: "POST",
          url: "/admin/gate",
          headers: admin,
          payload: { studentKey: step[1], logType: step[0] === "in" ? "LOG-IN" : "LOG-OUT", at: step[2] },
        });
        expect(answer.statusCode).toBe(201);
      }
    }
  }

  const both: readonly NotifyAbout[] = ["everyGateEntry", "everyGateEntry"];
  const mixed: readonly NotifyAbout[] = ["everyGateEntry", "unusualOnly"];
  const manilaAll = [notScanned("ana-phone", "Ana Reyes"), notScanned("ana-tablet", "Ana Reyes")];

  // Manila is UTC+8: 08:30 there is 00:30Z; Monday 4 January 2027 is a school day, the 6th a holiday.
  it.each<[string, string, readonly NotifyAbout[], readonly Step[]]>([
    [
      "scanned before the cut-off: no alert for that student, the others get theirs",
      "Asia/Manila",
      both,
      [
        ["in", "STU-1001", "2027-01-04T07:50:00+08:00"],
        [
          "expect",
          [
            gateLine("ana-phone", "Ana Reyes", "LOG-IN at Main Gate"),
            gateLine("ana-tablet", "Ana Reyes", "LOG-IN at Main Gate"),
          ],
        ],
        ["check", "2027-01-04T08:31:00+08:00"],
        ["expect", [notScanned("ben-phone", "Ben Cruz")]],
      ],
    ],
    [
      'scanned after the cut-off: the alert, then the gate message beginning "Now scanned in: ", once',
      "Asia/Manila",
      both,
      [
        ["check", "2027-01-04T08:30:00+08:00"],
        ["expect", [...manilaAll, notScanned("ben-phone", "Ben Cruz")]],
        ["in", "STU-1001", "2027-01-04T09:10:00+08:00"],
        [
          "expect",
          [
            gateLine("ana-phone", "Ana Reyes", "Now scanned in: LOG-IN at Main Gate"),
            gateLine("ana-tablet", "Ana Reyes", "Now scanned in: LOG-IN at Main Gate"),
          ],
        ],
        ["in", "STU-1001", "2027-01-04T10:00:00+08:00"],
        [
          "expect",
          [
            gateLine("ana-phone", "Ana Reyes", "LOG-IN at Main Gate"),
            gateLine("ana-tablet", "Ana Reyes", "LOG-IN at Main Gate"),
          ],
        ],
        ["check", "2027-01-04T11:00:00+08:00"],
        ["expect", []],
      ],
    ],
    [
      "never scanned: one alert however often the check runs that day, again the next school day",
      "Asia/Manila",
      both,
      [
        ["check", "2027-01-04T08:31:00+08:00"],
        ["check", "2027-01-04T08:32:00+08:00"],
        ["check", "2027-01-04T15:34:00+08:00"],
        ["expect", [...manilaAll, notScanned("ben-phone", "Ben Cruz")]],
        ["check", "2027-01-05T08:45:00+08:00"],
        ["expect", [...manilaAll, notScanned("ben-phone", "Ben Cruz")]],
      ],
    ],
    [
      "not before the cut-off, not after the day's end, not on a holiday, not on a weekend",
      "Asia/Manila",
      both,
      [
        ["check", "2027-01-04T08:29:59+08:00"],
        ["check", "2027-01-04T15:35:00+08:00"],
        ["check", "2027-01-06T08:31:00+08:00"],
        ["check", "2027-01-09T08:31:00+08:00"],
        ["check", "2027-01-10T09:00:00+08:00"],
        ["expect", []],
      ],
    ],
    [
      "a server restart between the alert and the late scan: no second alert, and the follow-up still comes",
      "Asia/Manila",
      both,
      [
        ["check", "2027-01-04T08:31:00+08:00"],
        ["expect", [...manilaAll, notScanned("ben-phone", "Ben Cruz")]],
        ["restart"],
        ["check", "2027-01-04T08:32:00+08:00"],
        ["expect", []],
        ["in", "STU-1002", "2027-01-04T09:05:00+08:00"],
        ["expect", [gateLine("ben-phone", "Ben Cruz", "Now scanned in: LOG-IN at Main Gate")]],
      ],
    ],
    [
      "a school far east of UTC (UTC+14): its Monday begins on Sunday in UTC, and a LOG-IN then counts",
      "Pacific/Kiritimati",
      both,
      [
        ["in", "STU-1002", "2027-01-03T17:00:00Z"],
        ["expect", [gateLine("ben-phone", "Ben Cruz", "LOG-IN at Main Gate")]],
        ["check", "2027-01-03T18:31:00Z"],
        ["expect", manilaAll],
      ],
    ],
    [
      "a school far west of UTC (UTC-11): a LOG-IN on Monday in UTC is still Sunday there",
      "Pacific/Pago_Pago",
      both,
      [
        ["in", "STU-1002", "2027-01-04T10:00:00Z"],
        ["expect", [gateLine("ben-phone", "Ben Cruz", "LOG-IN at Main Gate")]],
        ["check", "2027-01-04T19:31:00Z"],
        ["expect", [...manilaAll, notScanned("ben-phone", "Ben Cruz")]],
      ],
    ],
    [
      "two guardians with different choices: both get the alert and its follow-up; the usual entries reach one",
      "Asia/Manila",
      mixed,
      [
        ["in", "STU-1001", "2027-01-05T07:55:00+08:00"],
        ["expect", [gateLine("ana-phone", "Ana Reyes", "LOG-IN at Main Gate")]],
        ["out", "STU-1001", "2027-01-05T15:40:00+08:00"],
        ["expect", [gateLine("ana-phone", "Ana Reyes", "LOG-OUT at Main Gate")]],
        ["in", "STU-1001", "2027-01-07T08:10:00+08:00"],
        [
          "expect",
          [
            gateLine("ana-phone", "Ana Reyes", "LOG-IN at Main Gate"),
            gateLine("ana-tablet", "Ana Reyes", "LOG-IN at Main Gate"),
          ],
        ],
        ["out", "STU-1001", "2027-01-07T11:00:00+08:00"],
        [
          "expect",
          [
            gateLine("ana-phone", "Ana Reyes", "LOG-OUT at Main Gate"),
            gateLine("ana-tablet", "Ana Reyes", "LOG-OUT at Main Gate"),
          ],
        ],
        ["check", "2027-01-08T08:31:00+08:00"],
        ["expect", [...manilaAll, notScanned("ben-phone", "Ben Cruz")]],
        ["in", "STU-1001", "2027-01-08T09:00:00+08:00"],
        [
          "expect",
          [
            gateLine("ana-phone", "Ana Reyes", "Now scanned in: LOG-IN at Main Gate"),
            gateLine("ana-tablet", "Ana Reyes", "Now scanned in: LOG-IN at Main Gate"),
          ],
        ],
        // On a holiday nothing is late or early: the unusual-only guardian hears nothing.
        ["in", "STU-1001", "2027-01-06T10:00:00+08:00"],
        ["expect", [gateLine("ana-phone", "Ana Reyes", "LOG-IN at Main Gate")]],
      ],
    ],
  ])("%s", async (_, timeZone, choices, steps) => {
    await setUp(timeZone, choices);
    await run(steps);
  });

  it("answers what it did, names the student and the day in the message's data, and refuses what it cannot run", async () => {
    await setUp("Asia/Manila", both);
    const check = (school: string, payload: unknown) =>
      app.inject({
        method: "POST",
        url: `/admin/schools/${school}/cutoff`,
        headers: admin,
        payload: JSON.stringify(payload),
      });
    const ran = await check("ORV-001", { at: "2027-01-04T00:31:00Z" });
    expect(ran.json()).toEqual({
      schoolKey: "ORV-001",
      date: "2027-01-04",
      cutoffTime: "08:30",
      due: true,
      students: 4,
      messages: 3,
    });
    const ben = sender.sent.find((sent) => sent.token === "ben-phone");
    expect(ben?.message.data).toEqual({ alert: "notScanned", studentKey: "STU-1002", date: "2027-01-04" });
    expect((await check("ORV-001", { at: "2027-01-04T00:32:00Z" })).json()).toMatchObject({
      due: true,
      students: 0,
    });
    expect((await check("ORV-001", { at: "2027-01-04T00:29:00Z" })).json()).toMatchObject({ due: false });
    expect((await check("ORV-001", { at: "yesterday" })).statusCode).toBe(400);
    expect((await check("ORV-404", {})).statusCode).toBe(404);
    app.db.prepare("DELETE FROM school_schedules WHERE school_key = 'ORV-002'").run();
    expect((await check("ORV-002", {})).statusCode).toBe(404);
  });
});

describe("the cut-off time of a schedule", () => {
  it("is the start plus 30 minutes for schedules stored before it existed, and for a schedule set without one", async () => {
    const dir = mkdtempSync(join(tmpdir(), "veranto-migration-"));
    try {
      const before = join(dir, "before");
      mkdirSync(before);
      for (const name of readdirSync(migrationsDir).filter((n) => Number(n.slice(0, 3)) <= 4))
        copyFileSync(join(migrationsDir, name), join(before, name));
      const db = new Database(":memory:");
      migrate(db, before);
      db.exec("INSERT INTO schools VALUES (1, 'S-1', 'S', '', ''), (2, 'S-2', 'T', '', '')");
      db.exec(
        "INSERT INTO school_schedules (school_key, school_days, start_time, end_time, time_zone) VALUES " +
          "('S-1', '12345', '07:45', '15:00', 'UTC'), ('S-2', '12345', '23:50', '23:59', 'UTC')",
      );
      expect(migrate(db)).toEqual([5]);
      expect(db.prepare("SELECT cutoff_time AS c FROM school_schedules ORDER BY school_key").all()).toEqual([
        { c: "08:15" },
        { c: "23:59" },
      ]);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }

    const app = await freshApp(host);
    try {
      const put = (payload: Record<string, unknown>) =>
        app.inject({
          method: "PUT",
          url: "/admin/schools/ORV-002/schedule",
          headers: admin,
          payload: JSON.stringify({
            schoolDays: [1],
            startTime: "07:40",
            endTime: "12:00",
            timeZone: "UTC",
            ...payload,
          }),
        });
      expect((await put({})).json()).toMatchObject({ cutoffTime: "08:10" });
      expect((await put({ cutoffTime: "09:00" })).json()).toMatchObject({ cutoffTime: "09:00" });
      expect(
        (await app.inject({ url: "/admin/schools/ORV-001/schedule", headers: admin })).json(),
      ).toMatchObject({
        cutoffTime: "08:30",
      });
      const refused = await Promise.all([
        put({ cutoffTime: "07:00" }),
        put({ cutoffTime: "12:00" }),
        put({ cutoffTime: "9:00" }),
      ]);
      expect(refused.map((r) => r.statusCode)).toEqual([400, 400, 400]);
    } finally {
      await app.close();
    }
  });
});
