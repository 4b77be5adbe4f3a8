// The admin side of the school's day: its schedule and its holidays, each replaced as a whole.
import type { FastifyInstance } from "fastify";
import { defaultCutoffTime } from "../alerts/schoolDay";
import { sendJsonError } from "../auth/access";
import type { Holiday, ScheduleSettings } from "../db/ScheduleRepository";

const time = { type: "string", pattern: "^([01][0-9]|2[0-3]):[0-5][0-9]$" };
const date = { type: "string", pattern: "^[0-9]{4}-[0-9]{2}-[0-9]{2}$" };

const scheduleSchema = {
  type: "object",
  required: ["schoolDays", "startTime", "endTime", "timeZone"],
  additionalProperties: false,
  properties: {
    schoolDays: {
      type: "array",
      maxItems: 7,
      uniqueItems: true,
      items: { type: "integer", minimum: 1, maximum: 7 },
    },
    startTime: time,
    endTime: time,
    cutoffTime: time,
    timeZone: { type: "string", minLength: 1, maxLength: 64 },
    yearStart: { anyOf: [date, { type: "string", maxLength: 0 }] },
  },
};

const holidaysSchema = {
  type: "array",
  maxItems: 400,
  items: {
    type: "object",
    required: ["date", "name"],
    additionalProperties: false,
    properties: { date, name: { type: "string", minLength: 1, maxLength: 120 } },
  },
};

/** Whether the runtime knows the IANA zone. */
export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** Whether "YYYY-MM-DD" names a day of the calendar. */
export function isCalendarDate(text: string): boolean {
  const [year, month, day] = text.split("-").map(Number);
  const probe = new Date(Date.UTC(year, month - 1, day));
  return probe.getUTCFullYear() === year && probe.getUTCMonth() === month - 1 && probe.getUTCDate() === day;
}

type ScheduleBody = Omit<ScheduleSettings, "yearStart" | "cutoffTime"> & {
  yearStart?: string;
  cutoffTime?: string;
};

export default async function adminScheduleRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { schoolKey: string } }>("/schools/:schoolKey/schedule", async (request, reply) => {
    const schedule = app.schedules.scheduleOf(request.params.schoolKey);
    if (!schedule) return sendJsonError(reply, 404, "This school has no schedule");
    return reply.send(schedule);
  });

  app.put<{ Params: { schoolKey: string }; Body: ScheduleBody }>(
    "/schools/:schoolKey/schedule",
    { schema: { body: scheduleSchema } },
    async (request, reply) => {
      const { schoolKey } = request.params;
      if (!app.schools.byKey(schoolKey)) return sendJsonError(reply, 404, "Unknown School Key");
      const body = request.body;
      if (!isTimeZone(body.timeZone)) return sendJsonError(reply, 400, "timeZone is not a known time zone");
      if (body.startTime >= body.endTime)
        return sendJsonError(reply, 400, "startTime must be before endTime");
      const cutoffTime = body.cutoffTime ?? defaultCutoffTime(body.startTime);
      if (cutoffTime < body.startTime || cutoffTime >= body.endTime)
        return sendJsonError(reply, 400, "cutoffTime must be from startTime and before endTime");
      const yearStart = body.yearStart ?? "";
      if (yearStart !== "" && !isCalendarDate(yearStart))
        return sendJsonError(reply, 400, "yearStart is not a date");
      app.schedules.setSchedule(schoolKey, {
        schoolDays: [...body.schoolDays].sort((a, b) => a - b),
        startTime: body.startTime,
        endTime: body.endTime,
        cutoffTime,
        timeZone: body.timeZone,
        yearStart,
      });
      return reply.send(app.schedules.scheduleOf(schoolKey));
    },
  );

  app.put<{ Params: { schoolKey: string }; Body: Holiday[] }>(
    "/schools/:schoolKey/holidays",
    { schema: { body: holidaysSchema } },
    async (request, reply) => {
      const { schoolKey } = request.params;
      if (!app.schools.byKey(schoolKey)) return sendJsonError(reply, 404, "Unknown School Key");
      const dates = request.body.map((holiday) => holiday.date);
      if (!dates.every(isCalendarDate)) return sendJsonError(reply, 400, "Every holiday needs a real date");
      if (new Set(dates).size !== dates.length) return sendJsonError(reply, 400, "Two holidays share a date");
      app.schedules.setHolidays(schoolKey, request.body);
      return reply.send(app.schedules.holidaysOf(schoolKey));
    },
  );
}
