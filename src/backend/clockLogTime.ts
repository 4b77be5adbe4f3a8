import { FormatError } from "../platform";

const isoDateTime =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * Reads an ISO 8601 date-time (date; optional time after "T" or a space; optional seconds and
 * fraction; optional "Z" or offset) as milliseconds since the epoch, fraction kept. Without a
 * zone it is local time. Anything else fails with "Invalid date format".
 */
export function clockLogTime(text: string): number {
  const match = isoDateTime.exec(text.trim());
  if (!match) throw new FormatError("Invalid date format");
  const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "", zone] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysIn(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new FormatError("Invalid date format");
  }
  const subMs = fraction === "" ? 0 : Number(`0.${fraction}`) * 1000;
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second);
    local.setFullYear(year);
    return local.getTime() + subMs;
  }
  let offsetMinutes = 0;
  if (zone !== "Z" && zone !== "z") {
    const digits = zone.replace(":", "");
    const sign = digits[0] === "-" ? -1 : 1;
    const offsetHours = Number(digits.slice(1, 3));
    const offsetMins = digits.length > 3 ? Number(digits.slice(3, 5)) : 0;
    if (offsetHours > 23 || offsetMins > 59) throw new FormatError("Invalid date format");
    offsetMinutes = sign * (offsetHours * 60 + offsetMins);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, 0);
  return utc.getTime() - offsetMinutes * 60_000 + subMs;
}
