import { asset } from "../../platform";

/** The leading image of a log row: log-in for "LOG-IN", log-out for every other type. */
export function logTypeIcon(logType: string | undefined): string {
  return asset(`icons/${logType === "LOG-IN" ? "log-in" : "log-out"}.png`);
}
