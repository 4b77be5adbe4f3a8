import { type Guardian, guardianShape } from "../model";

export interface ProfileTexts {
  readonly name: string;
  readonly email: string;
  readonly schoolKey: string;
}

/** Registration or the home screen could not get the guardian record of a signed-in account. */
export const accountNotSetUpMessage = "Your account could not be set up. Check the connection and try again.";

const noTexts: ProfileTexts = { name: "", email: "", schoolKey: "" };

/** The guardian's texts on the profile; a guardian with any field absent (the blank one) shows none. */
export function profileTexts(guardian: Guardian): ProfileTexts {
  const fields = guardian as unknown as Record<string, unknown>;
  const complete = guardianShape.fields.every((field) => fields[field.name] != null);
  if (!complete) return noTexts;
  return {
    name: guardian.guardianName ?? "",
    email: guardian.email ?? "",
    schoolKey: guardian.schoolKey ?? "",
  };
}

/** The profile's row that asks for the notification permission where the browser needs a tap. */
export const turnOnNotificationsLabel = "Turn on notifications";

/** The profile's choice of what push messages to send. */
export const notifyAboutTexts = {
  label: "Notify me about",
  everyGateEntry: "Every gate entry",
  unusualOnly: "Only what is unusual",
  notSaved: "Your choice could not be saved. Check the connection and try again.",
} as const;
