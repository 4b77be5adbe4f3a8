import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { afterEach, describe, expect, inject, it } from "vitest";
import type { EmulatorUser } from "../../tools/testing/authEmulator";
import { freshApp, guardianForm, newUser, register, type SignedIn, seedNow } from "./testing";

const host = inject("authEmulatorHost");

const windowSeconds = 600;
let app: FastifyInstance;
let nowMs = seedNow.getTime();

async function budgetedApp(perAccount: number, perAddress: number): Promise<FastifyInstance> {
  nowMs = seedNow.getTime();
  app = await freshApp(host, {
    keyFailuresPerAccount: perAccount,
    keyFailuresPerAddress: perAddress,
    keyFailureWindowSeconds: windowSeconds,
    now: () => new Date(nowMs),
  });
  return app;
}
afterEach(() => app?.close());

/** Who asks: an address, and a signed-in guardian's bearer token or an account still registering. */
interface Asker {
  ip: string;
  who?: SignedIn;
  registering?: EmulatorUser;
}

const headersOf = (asker: Asker) => asker.who?.auth ?? { "content-type": "application/json" };

const keyRoutes = {
  studentCheck: (a: Asker, key: string) =>
    app.inject({ url: `/api/Student/Check/${key}`, headers: headersOf(a), remoteAddress: a.ip }),
  schoolCheck: (a: Asker, key: string) =>
    app.inject({ url: `/api/School/Check/${key}`, headers: headersOf(a), remoteAddress: a.ip }),
  schoolRecord: (a: Asker, key: string) =>
    app.inject({ url: `/api/School/${key}`, headers: headersOf(a), remoteAddress: a.ip }),
  assign: (a: Asker, schoolKey: string) =>
    app.inject({
      method: "POST",
      url: `/api/Student/AssignStudent/STU-1002/${schoolKey}/${a.who?.guardian.id}`,
      headers: headersOf(a),
      remoteAddress: a.ip,
    }),
  registration: (a: Asker, schoolKey: string) => {
    const user = a.registering as EmulatorUser;
    return app.inject({
      method: "POST",
      url: "/api/Guardian/STU-1002",
      headers: { "content-type": "application/json", "x-firebase-id-token": user.idToken },
      payload: guardianForm(user, schoolKey),
      remoteAddress: a.ip,
    });
  },
};

type Call = (a: Asker) => Promise<LightMyRequestResponse>;
/** Each key-answering route: a wrong key, right ones, and the status of the wrong answer. */
const routeCases: [string, Call, Call, number][] = [
  [
    "Student/Check",
    (a) => keyRoutes.studentCheck(a, "STU-9999"),
    (a) => keyRoutes.studentCheck(a, "STU-1001"),
    200,
  ],
  [
    "School/Check",
    (a) => keyRoutes.schoolCheck(a, "ORV-999"),
    (a) => keyRoutes.schoolCheck(a, "ORV-001"),
    200,
  ],
  [
    "School/{schoolKey}",
    (a) => keyRoutes.schoolRecord(a, "ORV-999"),
    (a) => keyRoutes.schoolRecord(a, "ORV-001"),
    404,
  ],
  ["AssignStudent", (a) => keyRoutes.assign(a, "ORV-002"), (a) => keyRoutes.assign(a, "ORV-001"), 200],
  [
    "POST Guardian",
    (a) => keyRoutes.registration(a, "ORV-002"),
    (a) => keyRoutes.registration(a, "ORV-001"),
    400,
  ],
];

function expectRefused(answer: LightMyRequestResponse, retryAfter: number) {
  expect(answer.statusCode).toBe(429);
  expect(answer.headers["retry-after"]).toBe(String(retryAfter));
  if (answer.headers["content-type"] === "text/plain; charset=utf-8") expect(answer.body).toBe("false");
  else expect(answer.json()).toEqual({ error: expect.stringContaining("wrong keys") });
}

function expectAnswered(answer: LightMyRequestResponse) {
  expect(answer.statusCode).toBe(200);
  expect(answer.body).not.toBe("false");
}

describe("the guessing budget", () => {
  it.each(routeCases)(
    "counts a wrong key at %s, and never a right one",
    async (_name, wrong, right, wrongStatus) => {
      await budgetedApp(1000, 3);
      const asker: Asker = {
        ip: "10.9.0.1",
        who: await register(app, host),
        registering: await newUser(host),
      };
      // A registration that succeeds ends that account's registering, so each right one is a new account.
      for (let i = 0; i < 4; i++) expectAnswered(await right({ ...asker, registering: await newUser(host) }));
      for (let i = 0; i < 2; i++) expect((await wrong(asker)).statusCode).toBe(wrongStatus);
      expectAnswered(await keyRoutes.studentCheck({ ip: asker.ip }, "STU-1001"));
      expect((await wrong(asker)).statusCode).toBe(wrongStatus);
      expectRefused(await keyRoutes.studentCheck({ ip: asker.ip }, "STU-1001"), windowSeconds);
      expectRefused(await wrong(asker), windowSeconds);
    },
  );

  it("refuses every key-answering route to a spent address, right keys too, and no other address", async () => {
    await budgetedApp(1000, 4);
    const spent = "10.9.1.1";
    for (const key of ["STU-1", "STU-2"]) await keyRoutes.studentCheck({ ip: spent }, key);
    for (const key of ["ORV-1", "ORV-2"]) await keyRoutes.schoolCheck({ ip: spent }, key);
    nowMs += 100_000;
    const who = await register(app, host);
    const registering = await newUser(host);
    for (const [name, wrong, right] of routeCases) {
      for (const call of [right, wrong]) {
        const answer = await call({ ip: spent, who, registering });
        expect(answer.statusCode, name).toBe(429);
        expectRefused(answer, windowSeconds - 100);
      }
    }
    for (const [name, , right] of routeCases) {
      expect((await right({ ip: "10.9.1.2", who, registering })).statusCode, name).toBe(200);
    }
    expect(app.guardians.byUid(registering.uid)).toBeDefined();
    expect(app.students.ofGuardian(who.guardian.id).map((s) => s.studentKey)).toEqual([
      "STU-1001",
      "STU-1002",
    ]);
  });

  it("follows an account across addresses: its bearer token, or the ID token of a registration", async () => {
    await budgetedApp(3, 1000);
    const maria = await register(app, host);
    const ben = await register(app, host);
    await keyRoutes.assign({ ip: "10.9.2.1", who: maria }, "ORV-002");
    await keyRoutes.schoolRecord({ ip: "10.9.2.2", who: maria }, "ORV-999");
    await keyRoutes.studentCheck({ ip: "10.9.2.3", who: maria }, "STU-9999");
    const fresh = "10.9.2.4";
    expectRefused(await keyRoutes.studentCheck({ ip: fresh, who: maria }, "STU-1001"), windowSeconds);
    expectRefused(await keyRoutes.assign({ ip: fresh, who: maria }, "ORV-001"), windowSeconds);
    expect(app.students.ofGuardian(maria.guardian.id)).toHaveLength(1);
    // The same address without that account, or with another one, is still answered.
    expect((await keyRoutes.studentCheck({ ip: fresh }, "STU-1001")).body).toBe("true");
    expect((await keyRoutes.assign({ ip: fresh, who: ben }, "ORV-001")).body).toBe("true");

    const guesser = await newUser(host);
    for (const ip of ["10.9.3.1", "10.9.3.2", "10.9.3.3"]) {
      expect((await keyRoutes.registration({ ip, registering: guesser }, "ORV-002")).statusCode).toBe(400);
    }
    expectRefused(
      await keyRoutes.registration({ ip: "10.9.3.4", registering: guesser }, "ORV-001"),
      windowSeconds,
    );
    expect(app.guardians.byUid(guesser.uid)).toBeUndefined();
  });

  it("answers again once the window has passed, with a fresh count", async () => {
    await budgetedApp(1000, 2);
    const ip = "10.9.4.1";
    const check = (key: string) => keyRoutes.studentCheck({ ip }, key);
    await check("STU-1");
    nowMs += 60_000;
    await check("STU-2");
    expectRefused(await check("STU-1001"), windowSeconds - 60);
    nowMs += (windowSeconds - 61) * 1000;
    expectRefused(await check("STU-1001"), 1);
    nowMs += 1000;
    expect((await check("STU-1001")).body).toBe("true");
    expect((await check("STU-3")).body).toBe("false");
    expect((await check("STU-1001")).body).toBe("true");
    expect((await check("STU-4")).body).toBe("false");
    expect((await check("STU-1001")).statusCode).toBe(429);
  });

  it("tells a registered account nothing about keys at registration: 409 whatever the keys", async () => {
    await budgetedApp(1000, 1000);
    const maria = await register(app, host);
    for (const schoolKey of ["ORV-001", "ORV-002", "ORV-999"]) {
      const answer = await keyRoutes.registration({ ip: "10.9.5.1", registering: maria.user }, schoolKey);
      expect(answer.statusCode, schoolKey).toBe(409);
    }
  });
});
