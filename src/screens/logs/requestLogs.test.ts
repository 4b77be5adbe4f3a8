import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AccessToken } from "../../backend/AccessToken";
import { BackendCalls } from "../../backend/BackendCalls";
import { httpClientSettings } from "../../backend/httpClientSettings";
import { closedPort, RecordingAuth, TestBackend } from "../../backend/testing/TestBackend";
import { type MailComposer, type MailDraft, mailtoUrl, setDebugLogToConsole } from "../../platform";
import { requestLogs } from "./requestLogs";

let backend: TestBackend;

function callsAt(baseUrl: string): BackendCalls {
  return new BackendCalls({
    baseUrl,
    httpClientSettings: httpClientSettings(),
    auth: new RecordingAuth(),
    accessToken: new AccessToken(),
    clearApiResponses: async () => {},
  });
}

/** The mail client cannot run here: a composer that keeps the drafts it would open, as the mailto one decides. */
function recordingComposer(): MailComposer & { drafts: MailDraft[] } {
  const drafts: MailDraft[] = [];
  return {
    drafts,
    async open(draft) {
      if (mailtoUrl(draft) === null) return false;
      drafts.push(draft);
      return true;
    },
  };
}

beforeEach(async () => {
  setDebugLogToConsole(false);
  backend = await TestBackend.start();
});
afterEach(async () => {
  setDebugLogToConsole(true);
  await backend.close();
});

describe("requestLogs", () => {
  it("opens a plain draft to the school's address with the request as subject and body", async () => {
    backend.on("GET", "/School/ORV-001", {
      body: JSON.stringify({ id: 1, schoolKey: "ORV-001", schoolEmail: "office@orvale-central.example.org" }),
    });
    const composer = recordingComposer();
    const calls = callsAt(backend.baseUrl);
    await expect(requestLogs((key) => calls.fetchSchool(key), composer, "ORV-001")).resolves.toBe(true);
    expect(backend.only().path).toBe("/api/School/ORV-001");
    expect(composer.drafts).toEqual([
      {
        to: "office@orvale-central.example.org",
        subject: "Requesting for Logs",
        body: "Requesting for Logs",
      },
    ]);
  });

  it.each([
    ["no schoolEmail", { status: 200, body: JSON.stringify({ id: 1, schoolKey: "K1" }) }],
    ["an empty schoolEmail", { status: 200, body: JSON.stringify({ id: 1, schoolEmail: "" }) }],
    [
      "an address with a query",
      { status: 200, body: JSON.stringify({ schoolEmail: "a@b.org?bcc=c@d.org" }) },
    ],
    [
      "an unknown school (404 JSON error)",
      { status: 404, body: JSON.stringify({ error: "No such school" }) },
    ],
    ["an error page", { status: 500, contentType: "text/html", body: "<html>down</html>" }],
  ])("opens nothing, and fails nothing, for %s", async (_, answer) => {
    backend.on("GET", "/School/K1", answer);
    const composer = recordingComposer();
    const calls = callsAt(backend.baseUrl);
    await expect(requestLogs((key) => calls.fetchSchool(key), composer, "K1")).resolves.toBe(false);
    expect(composer.drafts).toEqual([]);
  });

  it("opens nothing without a connection", async () => {
    const calls = callsAt(`http://127.0.0.1:${await closedPort()}/api`);
    const composer = recordingComposer();
    await expect(requestLogs((key) => calls.fetchSchool(key), composer, "K1")).resolves.toBe(false);
    expect(composer.drafts).toEqual([]);
  });
});
