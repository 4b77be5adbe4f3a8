// The guardian record: read, create (at registration), update (push token) and delete. The password
// member is stored only as a scrypt hash and answered as "" in every read.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { announceNewGuardian } from "../alerts/guardianLinked";
import { requireGuardian, sendJsonError, sendYesNo } from "../auth/access";
import { idTokenHeader, idTokenProves } from "../auth/idTokens";
import { countWrongKey, keyAsker, refusedOverBudget } from "../auth/keyAnswers";
import { hashPasswordDigest } from "../auth/passwordHash";
import type { GuardianRow } from "../db/GuardianRepository";
import type { AppSettings } from "../settings";
import { parseId } from "./params";
import { integerOrNull, textOrNull } from "./schemas";

/** The send form of a new guardian: every member present and of its type. */
const createSchema = Type.Object({
  Id: Type.Integer(),
  GuardianName: Type.String({ maxLength: 200 }),
  GuardianUID: Type.String({ minLength: 1, maxLength: 128 }),
  GuardianKey: Type.String({ minLength: 1, maxLength: 128 }),
  SchoolKey: Type.String({ minLength: 1, maxLength: 64 }),
  Token: Type.String({ maxLength: 4096 }),
  Email: Type.String({ maxLength: 320 }),
  Password: Type.String({ maxLength: 200 }),
});

/** An update may carry nulls for fields the client never held; those keep the stored value. */
const updateSchema = Type.Object({
  Id: integerOrNull(),
  GuardianName: textOrNull(200),
  GuardianUID: Type.String({ minLength: 1, maxLength: 128 }),
  GuardianKey: textOrNull(128),
  SchoolKey: textOrNull(64),
  Token: textOrNull(4096),
  Email: textOrNull(320),
  Password: textOrNull(200),
});

const guardianRoutes: FastifyPluginAsyncTypebox<{ settings: AppSettings }> = async (app, { settings }) => {
  app.get<{ Params: { uid: string } }>("/Guardian/:uid", async (request, reply) => {
    const guardian = requireGuardian(request, reply, "json", (g) => g.guardianUID === request.params.uid);
    if (guardian) return reply.send(guardian);
    return reply;
  });

  app.post(
    "/Guardian/:studentKey",
    { schema: { params: Type.Object({ studentKey: Type.String() }), body: createSchema } },
    async (request, reply) => {
      const form = request.body;
      if (!(await idTokenProves(settings, request.headers[idTokenHeader], form.GuardianUID))) {
        return sendJsonError(reply, 401, "An ID token of the account named in GuardianUID is required");
      }
      const asker = keyAsker(request, form.GuardianUID);
      if (refusedOverBudget(request, reply, "json", asker)) return reply;
      // Before the keys are judged, so that a registered account learns nothing about them here.
      if (app.guardians.byUid(form.GuardianUID)) {
        return sendJsonError(reply, 409, "This account already has a guardian record");
      }
      const school = app.schools.byKey(form.SchoolKey);
      const student = app.students.byKey(request.params.studentKey);
      // One answer for either wrong key: which one was wrong would be a hint.
      if (!school || !student || student.schoolKey !== school.schoolKey) {
        countWrongKey(request, asker);
        return sendJsonError(reply, 400, "The School Key and Student Key do not match a student");
      }
      let guardian: GuardianRow;
      try {
        guardian = app.guardians.create(
          {
            guardianName: form.GuardianName,
            guardianUID: form.GuardianUID,
            guardianKey: form.GuardianKey,
            schoolKey: school.schoolKey,
            token: form.Token || "-",
            email: form.Email,
            passwordHash: form.Password ? await hashPasswordDigest(form.Password) : "",
          },
          student.id,
        );
      } catch (error) {
        if ((error as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE") {
          return sendJsonError(reply, 409, "This Guardian Key is taken");
        }
        throw error;
      }
      announceNewGuardian(app, guardian, student);
      return reply.send(guardian);
    },
  );

  app.put(
    "/Guardian/:guardianUID",
    { schema: { params: Type.Object({ guardianUID: Type.String() }), body: updateSchema } },
    async (request, reply) => {
      const { guardianUID } = request.params;
      const guardian = requireGuardian(request, reply, "json", (g) => g.guardianUID === guardianUID);
      if (!guardian) return reply;
      const form = request.body;
      if (form.GuardianUID !== guardianUID) {
        return sendJsonError(reply, 400, "GuardianUID differs from the path");
      }
      // Id, uid, key and school are fixed at registration. Reads answer the password as "", which the
      // client sends back: "" (or null) keeps the stored hash.
      const updated = app.guardians.update(guardian.id, {
        guardianName: form.GuardianName ?? guardian.guardianName,
        token: form.Token === null ? guardian.token : form.Token || "-",
        email: form.Email ?? guardian.email,
        passwordHash: form.Password ? await hashPasswordDigest(form.Password) : null,
      });
      return reply.send(updated);
    },
  );

  app.delete<{ Params: { guardianId: string } }>("/Guardian/:guardianId", async (request, reply) => {
    const id = parseId(request.params.guardianId);
    const guardian = requireGuardian(request, reply, "yesno", (g) => g.id === id);
    if (!guardian) return reply;
    app.guardians.delete(guardian);
    return sendYesNo(reply, true);
  });
};

export default guardianRoutes;
