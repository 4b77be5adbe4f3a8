// The admin side of the school's day: its schedule and its holidays, each replaced as a whole.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { defaultCutoffTime, isCalendarDate, isTimeZone } from "../alerts/schoolDay";
import { sendJsonError } from "../auth/access";

/**
 * Two-digit 24-hour times sort correctly as plain strings, which the comparisons below rely on:
 * "08:00" comes before "16:30", while "8:00" would not and is refused here.
 */
const time = () => Type.String({ pattern: "^([01][0-9]|2[0-3]):[0-5][0-9]$" });
/**
 * Checks the shape only: "2030-02-31" passes and is left to isCalendarDate in the handlers.
 */
const date = () => Type.String({ pattern: "^[0-9]{4}-[0-9]{2}-[0-9]{2}$" });

/**
 * yearStart may be a date, an empty string or absent; the last two are stored alike.
 */
const scheduleSchema = Type.Object(
  {
    schoolDays: Type.Array(Type.Integer({ minimum: 1, maximum: 7 }), { maxItems: 7, uniqueItems: true }),
    startTime: time(),
    endTime: time(),
    cutoffTime: Type.Optional(time()),
    timeZone: Type.String({ minLength: 1, maxLength: 64 }),
    yearStart: Type.Optional(Type.Union([date(), Type.String({ maxLength: 0 })])),
  },
  { additionalProperties: false },
);

const holidaysSchema = Type.Array(
  Type.Object(
    { date: date(), name: Type.String({ minLength: 1, maxLength: 120 }) },
    { additionalProperties: false },
  ),
  { maxItems: 400 },
);

const schoolKeyParams = Type.Object({ schoolKey: Type.String() });

const adminScheduleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get<{ Params: { schoolKey: string } }>("/schools/:schoolKey/schedule", async (request, reply) => {
    const schedule = app.schedules.scheduleOf(request.params.schoolKey);
    if (!schedule) return sendJsonError(reply, 404, "This school has no schedule");
    return reply.send(schedule);
  });

  app.put(
    "/schools/:schoolKey/schedule",
    { schema: { params: schoolKeyParams, body: scheduleSchema } },
    async (request, reply) => {
      const { schoolKey } = request.params;
      if (!app.schools.byKey(schoolKey)) return sendJsonError(reply, 404, "Unknown School Key");
      const body = request.body;
      if (!isTimeZone(body.timeZone)) return sendJsonError(reply, 400, "timeZone is not a known time zone");
      // Equal times are refused too, and a school day cannot run past midnight.
      if (body.startTime >= body.endTime)
        return sendJsonError(reply, 400, "startTime must be before endTime");
      // Since the schedule is replaced as a whole, leaving cutoffTime out brings back the default
      // and not the previous value. The default goes through the same range check as a given time.
      const cutoffTime = body.cutoffTime ?? defaultCutoffTime(body.startTime);
      // For a day from 08:00 to 16:00, a cut-off at 08:00 is accepted and one at 16:00 is refused.
      if (cutoffTime < body.startTime || cutoffTime >= body.endTime)
        return sendJsonError(reply, 400, "cutoffTime must be from startTime and before endTime");
      const yearStart = body.yearStart ?? "";
      if (yearStart !== "" && !isCalendarDate(yearStart))
        return sendJsonError(reply, 400, "yearStart is not a date");
      // The days are copied before sorting, so the request body is left as it came, and [5, 1, 3]
      // is stored as [1, 3, 5].
      app.schedules.setSchedule(schoolKey, {
        schoolDays: [...body.schoolDays].sort((a, b) => a - b),
        startTime: body.startTime,
        endTime: body.endTime,
        cutoffTime,
        timeZone: body.timeZone,
        yearStart,
      });
      // Reads the schedule back, so the answer is what the GET route would return.
      return reply.send(app.schedules.scheduleOf(schoolKey));
    },
  );

  app.put(
    "/schools/:schoolKey/holidays",
    { schema: { params: schoolKeyParams, body: holidaysSchema } },
    async (request, reply) => {
      const { schoolKey } = request.params;
      if (!app.schools.byKey(schoolKey)) return sendJsonError(reply, 404, "Unknown School Key");
      const dates = request.body.map((holiday) => holiday.date);
      if (!dates.every(isCalendarDate)) return sendJsonError(reply, 400, "Every holiday needs a real date");
      // A set drops repeats, so a smaller size means a date came twice, even under different
      // names. An empty list passes both checks and replaces the holidays with none.
      if (new Set(dates).size !== dates.length) return sendJsonError(reply, 400, "Two holidays share a date");
      app.schedules.setHolidays(schoolKey, request.body);
      return reply.send(app.schedules.holidaysOf(schoolKey));
    },
  );
};

export default adminScheduleRoutes;
