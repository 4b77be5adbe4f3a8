/*
 * Runs the gate client's functions against a real test server, so requests, the admin key check
 * and the answers are all exercised over HTTP. One server and one `target` serve all the tests,
 * and the entries they record stay there for the later ones. Refusals are checked through the
 * error text the client builds from the method, path, status and server message.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readMessages, startTestServer, type TestServer } from "../testing";
import { type GateTarget, postAnnouncement, recordEntry, runLive, sendPush } from "./gateClient";

describe("the gate simulator through the admin interface", () => {
  let server: TestServer;
  let target: GateTarget;
  beforeAll(async () => {
    server = await startTestServer();
    target = { origin: server.origin, adminKey: server.adminKey };
  });
  afterAll(() => server.close());

  it("records one entry at a given time and place", async () => {
    const row = await recordEntry(target, {
      studentKey: "STU-1006",
      logType: "LOG-IN",
      at: "2030-05-06T07:45:10+02:00",
      location: "Side Gate",
    });
    // The time is stored in UTC: 07:45:10 at +02:00 comes back as 05:45:10Z.
    expect(row).toMatchObject({
      clockLog: "2030-05-06T05:45:10.000Z",
      studentKey: "STU-1006",
      location: "Side Gate",
      logType: "LOG-IN",
    });
  });

  it.each([
    [{ studentKey: "STU-0000", logType: "LOG-IN" as const }, /404 Unknown Student Key/],
    [{ studentKey: "STU-1001", logType: "LOG-IN" as const, at: "soon" }, /400/],
  ])("reports a refused entry %#", async (entry, message) => {
    await expect(recordEntry(target, entry)).rejects.toThrow(message);
  });

  it("refuses a wrong admin key", async () => {
    // The spread makes a changed copy, so the shared target keeps its valid key.
    await expect(
      recordEntry({ ...target, adminKey: "nope" }, { studentKey: "STU-1001", logType: "LOG-IN" }),
    ).rejects.toThrow(/401/);
  });

  it("keeps recording alternating entries in live mode until its count", async () => {
    const lines: string[] = [];
    const n = await runLive(target, { intervalMs: 1, count: 12, onEntry: (line) => lines.push(line) });
    expect(n).toBe(12);
    // Live mode picks students at random, so the lines are grouped by student before the
    // alternation can be checked.
    const byStudent = new Map<string, string[]>();
    for (const line of lines) {
      const [, key, type] = /(STU-\d+) .* (LOG-IN|LOG-OUT) at /.exec(line) ?? [];
      byStudent.set(key, [...(byStudent.get(key) ?? []), type]);
    }
    for (const types of byStudent.values()) {
      // Only neighbouring entries of one student are compared; a student picked once has nothing
      // to check.
      for (let i = 1; i < types.length; i++) expect(types[i]).not.toBe(types[i - 1]);
    }
  });

  it("posts an announcement", async () => {
    const row = (await postAnnouncement(target, {
      schoolKey: "ORV-001",
      title: "Fire Drill",
      description: "At ten.",
      author: "Office",
      department: "Safety",
      dateEnd: "2031-01-01",
    })) as { id: number; dateEnd: string };
    // An end given as a bare date runs to the last second of that day.
    expect(row.dateEnd).toBe("2031-01-01T23:59:59");
  });

  it("sends a push message with a body, with an empty one and with none; the last two carry no body", async () => {
    const answers: unknown[] = [];
    // The sends run inside the callback so that the stream is already being read; otherwise they
    // would not count as delivered.
    const messages = await readMessages(`${server.baseUrl}/dev/push/gate-cli-device`, 3, async () => {
      answers.push(await sendPush(target, "gate-cli-device", "Title", "Body"));
      answers.push(await sendPush(target, "gate-cli-device", "Title", ""));
      answers.push(await sendPush(target, "gate-cli-device", "Title"));
    });
    expect(messages).toEqual([{ title: "Title", body: "Body" }, { title: "Title" }, { title: "Title" }]);
    expect(answers).toEqual([{ delivered: 1 }, { delivered: 1 }, { delivered: 1 }]);
    // With nobody listening on a token the send still succeeds, with a count of 0.
    await expect(sendPush(target, "-", "Title", "Body")).resolves.toEqual({ delivered: 0 });
  });
});
