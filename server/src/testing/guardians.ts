// Guardians the way the client makes them: emulator users, the registration form, signed-in calls.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from "fastify";
import { createEmulatorUser, type EmulatorUser } from "../../../tools/testing/authEmulator";

let userCount = 0;
export function newUser(host: string): Promise<EmulatorUser> {
  userCount += 1;
  return createEmulatorUser(host, `guardian-${process.pid}-${Date.now()}-${userCount}@example.com`);
}

/** The digest the client would send for a password (its value does not matter to the server). */
export const formPasswordDigest = "q5bQbJm3uXgkzq9FZQ0b6S8m7GJ6cZ1Y9Zc7b0kq3xE=";

export function guardianForm(user: EmulatorUser, schoolKey = "ORV-001", name = "Maria Reyes") {
  return {
    Id: 0,
    GuardianName: name,
    GuardianUID: user.uid,
    GuardianKey: user.uid,
    SchoolKey: schoolKey,
    Token: "-",
    Email: user.email,
    Password: formPasswordDigest,
  };
}

export interface SignedIn {
  user: EmulatorUser;
  token: string;
  guardian: { id: number; guardianKey: string; guardianUID: string; schoolKey: string };
  auth: { authorization: string; "content-type": string };
}

/** Registers a guardian the way the client does (ID token, POST /Guardian, token request). */
export async function register(
  app: FastifyInstance,
  host: string,
  studentKey = "STU-1001",
  schoolKey = "ORV-001",
  name = "Maria Reyes",
): Promise<SignedIn> {
  const user = await newUser(host);
  const created = await app.inject({
    method: "POST",
    url: `/api/Guardian/${studentKey}`,
    headers: {
      "content-type": "application/json",
      authorization: "Bearer null",
      "x-firebase-id-token": user.idToken,
    },
    payload: JSON.stringify(guardianForm(user, schoolKey, name)),
  });
  if (created.statusCode !== 200) throw new Error(`register failed: ${created.body}`);
  const tokenAnswer = await app.inject({
    url: `/api/Login/CreateToken/${user.uid}`,
    headers: { "x-firebase-id-token": user.idToken },
  });
  const token = tokenAnswer.body;
  return {
    user,
    token,
    guardian: created.json(),
    auth: { authorization: `Bearer ${token}`, "content-type": "application/json" },
  };
}

export function get(
  app: FastifyInstance,
  url: string,
  who?: SignedIn,
  extra: InjectOptions = {},
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: "GET",
    url,
    headers: who?.auth ?? { "content-type": "application/json" },
    ...extra,
  });
}
