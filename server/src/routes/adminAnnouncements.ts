// The admin side of announcements: a new one, its dates as a school's office writes them.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { sendJsonError } from "../auth/access";
import type { AppSettings } from "../settings";
import { localDateTimeText, normaliseLocalDateTime } from "../time";

const announcementSchema = Type.Object(
  {
    title: Type.String({ minLength: 1, maxLength: 200 }),
    description: Type.String({ maxLength: 5000 }),
    schoolKey: Type.String({ minLength: 1, maxLength: 64 }),
    level: Type.Optional(Type.String({ maxLength: 64 })),
    section: Type.Optional(Type.String({ maxLength: 64 })),
    base64Image: Type.Optional(Type.String({ maxLength: 4_000_000, pattern: "^[A-Za-z0-9+/]*={0,2}$" })),
    author: Type.String({ maxLength: 200 }),
    department: Type.String({ maxLength: 200 }),
    datePosted: Type.Optional(Type.String({ maxLength: 32 })),
    dateEnd: Type.String({ maxLength: 32 }),
  },
  { additionalProperties: false },
);

const adminAnnouncementRoutes: FastifyPluginAsyncTypebox<{ settings: AppSettings }> = async (
  app,
  { settings },
) => {
  // Fastify's default body limit of 1 MiB would refuse a large image before the schema is checked.
  // The schema allows 4,000,000 base64 characters, about 3 MB of image, and 8 MiB leaves room for
  // that and the text fields.
  app.post(
    "/announcements",
    { schema: { body: announcementSchema }, bodyLimit: 8 * 1024 * 1024 },
    async (request, reply) => {
      const body = request.body;
      if (!app.schools.byKey(body.schoolKey)) return sendJsonError(reply, 404, "Unknown School Key");
      // An empty datePosted counts as absent, so both take the server's clock; dateEnd has no such
      // default.
      const datePosted = body.datePosted
        ? normaliseLocalDateTime(body.datePosted, false)
        : localDateTimeText(settings.now());
      const dateEnd = normaliseLocalDateTime(body.dateEnd, true);
      // A date that cannot be read comes back falsy, and one answer covers both fields.
      if (!datePosted || !dateEnd) {
        return sendJsonError(
          reply,
          400,
          "datePosted and dateEnd must be dates like 2027-01-15 or 2027-01-15T17:00",
        );
      }
      // An empty level or section becomes "All", as an absent one does, because `||` replaces
      // both.
      const row = app.announcements.insert({
        title: body.title,
        description: body.description,
        schoolKey: body.schoolKey,
        level: body.level || "All",
        section: body.section || "All",
        base64Image: body.base64Image ?? "",
        author: body.author,
        department: body.department,
        datePosted,
        dateEnd,
      });
      return reply.code(201).send(row);
    },
  );
};

export default adminAnnouncementRoutes;
