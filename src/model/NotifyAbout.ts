import { isJsonObject } from "./recordJson";

/**
 * What a guardian wants to hear of gate entries, beyond the backend contract: every entry, or only
 * the unusual ones. The not-scanned alert and the new-guardian notice come either way.
 */
export type NotifyAbout = "everyGateEntry" | "unusualOnly";

/** The choice in a backend answer (`{"notifyAbout": ...}`), or null for anything else. */
export function notifyAboutFromJson(json: unknown): NotifyAbout | null {
  if (!isJsonObject(json)) return null;
  const { notifyAbout } = json;
  return notifyAbout === "everyGateEntry" || notifyAbout === "unusualOnly" ? notifyAbout : null;
}
