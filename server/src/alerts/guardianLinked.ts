// A guardian newly linked to a student is announced to the student's earlier guardians: a stranger who
// got hold of the keys cannot follow a child unnoticed.
import type { FastifyInstance } from "fastify";
import type { GuardianRow } from "../db/GuardianRepository";
import type { StudentRow } from "../db/StudentRepository";
import type { PushMessage } from "../push/PushSender";

export function guardianLinkedMessage(guardianName: string, studentName: string): PushMessage {
  return {
    title: "New guardian linked",
    body: `${guardianName.trim() || "A new guardian"} now follows ${studentName}.`,
  };
}

/** Tells every other guardian of the student with a device token; in the background, never failing. */
export function announceNewGuardian(app: FastifyInstance, guardian: GuardianRow, student: StudentRow): void {
  const push = app.push;
  if (!push) return;
  const tokens = app.guardians.deviceTokensOfStudent(student.id, guardian.id);
  if (tokens.length === 0) return;
  void push.notifyTokens(tokens, guardianLinkedMessage(guardian.guardianName, student.studentName));
}
