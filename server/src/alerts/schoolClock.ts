// The school's wall clock: the zoned dates and times the app's calendar uses too, and the texts the
// school server writes with them.
import { minuteOf } from "../../../src/model/zonedTime";

export {
  addDays,
  isoWeekday,
  minuteOf,
  startOfDay,
  type WallClock,
  wallClock,
} from "../../../src/model/zonedTime";

const pad = (n: number) => String(n).padStart(2, "0");

/** "HH:MM" of minutes after midnight. */
export function clockTimeText(minute: number): string {
  return `${pad(Math.floor(minute / 60))}:${pad(minute % 60)}`;
}

/** "8:30 AM" of "HH:MM". */
export function twelveHourText(time: string): string {
  const minute = minuteOf(time);
  const hour = Math.floor(minute / 60);
  return `${hour % 12 || 12}:${pad(minute % 60)} ${hour < 12 ? "AM" : "PM"}`;
}
