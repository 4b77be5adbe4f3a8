// The gate simulator's side of the admin interface: record one entry, or keep recording plausible ones.
import { demoSchools } from "../db/seed";

export interface GateTarget {
  /** The server's origin, e.g. "http://127.0.0.1:8787". */
  origin: string;
  adminKey: string;
}

export type GateLogType = "LOG-IN" | "LOG-OUT";

interface AdminStudent {
  studentKey: string;
  studentName: string;
  schoolKey: string;
  lastLogType: GateLogType | null;
}

async function admin(target: GateTarget, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${target.origin}/admin${path}`, {
    method,
    headers: {
      "x-admin-key": target.adminKey,
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  const json = text ? JSON.parse(text) : undefined;
  if (!response.ok) throw new Error(`${method} /admin${path}: ${response.status} ${json?.error ?? text}`);
  return json;
}

export function recordEntry(
  target: GateTarget,
  entry: { studentKey: string; logType: GateLogType; at?: string; location?: string },
): Promise<{ id: number; clockLog: string; studentKey: string; location: string; logType: string }> {
  return admin(target, "POST", "/gate", entry) as Promise<{
    id: number;
    clockLog: string;
    studentKey: string;
    location: string;
    logType: string;
  }>;
}

export function postAnnouncement(target: GateTarget, announcement: Record<string, string>): Promise<unknown> {
  return admin(target, "POST", "/announcements", announcement);
}

/** Sends one push message to a device token; an empty or missing body sends a message without one. */
export function sendPush(
  target: GateTarget,
  deviceToken: string,
  title: string,
  body?: string,
): Promise<{ delivered: number; unregistered?: true }> {
  return admin(target, "POST", "/push", { deviceToken, title, ...(body ? { body } : {}) }) as Promise<{
    delivered: number;
    unregistered?: true;
  }>;
}

export interface CutoffRun {
  schoolKey: string;
  date: string;
  cutoffTime: string;
  due: boolean;
  students: number;
  messages: number;
}

/** Runs the school's cut-off check at `at` (an ISO time), or at the server's clock. */
export function runCutoff(target: GateTarget, schoolKey: string, at?: string): Promise<CutoffRun> {
  return admin(
    target,
    "POST",
    `/schools/${encodeURIComponent(schoolKey)}/cutoff`,
    at ? { at } : {},
  ) as Promise<CutoffRun>;
}

/**
 * Records plausible entries for the demo students, one every `intervalMs`: each pick flips a student
 * between LOG-IN and LOG-OUT at one of its school's gates. Stops after `count` entries or on `signal`.
 */
export async function runLive(
  target: GateTarget,
  options: { intervalMs: number; count?: number; signal?: AbortSignal; onEntry?: (line: string) => void },
): Promise<number> {
  const students = (await admin(target, "GET", "/students")) as AdminStudent[];
  if (students.length === 0) throw new Error("The server has no students");
  const last = new Map(students.map((s) => [s.studentKey, s.lastLogType]));
  let recorded = 0;
  while (!options.signal?.aborted && (options.count === undefined || recorded < options.count)) {
    const student = students[Math.floor(Math.random() * students.length)];
    const logType: GateLogType = last.get(student.studentKey) === "LOG-IN" ? "LOG-OUT" : "LOG-IN";
    const gates: readonly string[] = demoSchools.find((s) => s.schoolKey === student.schoolKey)?.gates ?? [
      "Main Gate",
    ];
    const location = gates[Math.random() < 0.8 ? 0 : gates.length - 1];
    const row = await recordEntry(target, { studentKey: student.studentKey, logType, location });
    last.set(student.studentKey, logType);
    recorded += 1;
    options.onEntry?.(
      `${row.clockLog}  ${student.studentKey}  ${student.studentName}  ${logType} at ${location}`,
    );
    if (options.count !== undefined && recorded >= options.count) break;
    await new Promise<void>((done) => {
      const timer = setTimeout(done, options.intervalMs);
      options.signal?.addEventListener("abort", () => {
        clearTimeout(timer);
        done();
      });
    });
  }
  return recorded;
}
